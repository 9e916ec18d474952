import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Capacitor 7's Android project compiles for Java 21 (android/app/capacitor.build.gradle). */
export const JDK_NEEDED = 21;

/** What the Android build found on this machine: the SDK folder and the JDK's major version. */
export interface BuildTools {
  readonly sdk:
    | { readonly dir: string; readonly from: string; readonly exists: boolean }
    | undefined;
  readonly jdk: number | undefined;
}

/** The major version in `java -version`'s banner: 17 for "17.0.15", 8 for "1.8.0_402". */
export function javaMajor(banner: string): number | undefined {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(banner);
  if (!match) return undefined;
  const first = Number(match[1]);
  return first === 1 && match[2] !== undefined ? Number(match[2]) : first;
}

/** `sdk.dir` of a local.properties text, with the escapes Android Studio writes undone. */
export function sdkDirOf(properties: string): string | undefined {
  const line = properties.split(/\r?\n/).find((l) => /^\s*sdk\.dir\s*[=:]/.test(l));
  return line
    ?.replace(/^\s*sdk\.dir\s*[=:]\s*/, '')
    .replace(/\\(.)/g, '$1')
    .trim();
}

/** One line that names what is missing, or undefined when the build can run. */
export function missingReason({ sdk, jdk }: BuildTools): string | undefined {
  const missing: string[] = [];
  if (!sdk)
    missing.push('the Android SDK (set ANDROID_HOME, or sdk.dir in android/local.properties)');
  else if (!sdk.exists)
    missing.push(`the Android SDK (${sdk.from} names ${sdk.dir}, which is not there)`);
  if (jdk === undefined) missing.push(`JDK ${JDK_NEEDED} (no java found: set JAVA_HOME)`);
  else if (jdk < JDK_NEEDED) missing.push(`JDK ${JDK_NEEDED} (java is ${jdk}: set JAVA_HOME)`);
  return missing.length === 0
    ? undefined
    : `android:apk needs ${missing.join(' and ')}; nothing was built.`;
}

const isDirectory = (path: string): boolean => existsSync(path) && statSync(path).isDirectory();

/** Looks for the SDK and the JDK where Gradle does: local.properties first, then the environment. */
export function findBuildTools(androidDir: string, env: NodeJS.ProcessEnv): BuildTools {
  const properties = join(androidDir, 'local.properties');
  const fromProperties = existsSync(properties)
    ? sdkDirOf(readFileSync(properties, 'utf8'))
    : undefined;
  const [dir, from] = fromProperties
    ? [fromProperties, 'android/local.properties']
    : env.ANDROID_HOME
      ? [env.ANDROID_HOME, 'ANDROID_HOME']
      : [env.ANDROID_SDK_ROOT, 'ANDROID_SDK_ROOT'];
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  return {
    sdk: dir ? { dir, from, exists: isDirectory(dir) } : undefined,
    jdk: probe.error ? undefined : javaMajor(`${probe.stderr}${probe.stdout}`),
  };
}
