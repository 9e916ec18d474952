/**
 * `npm run android:apk`: the web build, copied into the Android project, built into a debug APK by
 * Gradle. Without the Android SDK or JDK 21 it says in one line what is missing and builds nothing.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { findBuildTools, missingReason } from './apk_prerequisites.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ANDROID = resolve(ROOT, 'android');

const reason = missingReason(findBuildTools(ANDROID, process.env));
if (reason) {
  console.error(reason);
  process.exit(1);
}

const steps: [string, string[], string][] = [
  ['npm', ['run', 'build'], ROOT],
  ['npx', ['cap', 'sync', 'android'], ROOT],
  ['./gradlew', ['assembleDebug'], ANDROID],
];
for (const [command, args, cwd] of steps) {
  const { status } = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
console.log(`APK: ${resolve(ANDROID, 'app/build/outputs/apk/debug/app-debug.apk')}`);
