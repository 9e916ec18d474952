/*
 * Checks how the build tools are read and found, and the one-line reason given when something is
 * missing. The first group passes texts and ready-made values to the parsing functions, so it
 * needs neither disk nor environment. The second runs findBuildTools on a temporary folder holding
 * a local.properties and a shell script in place of java, with the environment passed as an
 * argument, so the machine's own SDK and JDK play no part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type BuildTools,
  findBuildTools,
  javaMajor,
  missingReason,
  sdkDirOf,
} from './apk_prerequisites.ts';

describe('reading what the Android build needs', () => {
  it.each<[string, number | undefined]>([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['openjdk version "21" 2023-09-19', 21],
    ['java version "1.8.0_402"', 8],
    ['bash: java: command not found', undefined],
  ])('java -version %j is JDK %s', (banner, major) => {
    // A leading 1 gives way to the second number, so "1.8.0_402" is 8, while "21" has no second
    // number and stays 21.
    expect(javaMajor(banner)).toBe(major);
  });

  it.each<[string, string | undefined]>([
    ['sdk.dir=/opt/android-sdk\n', '/opt/android-sdk'],
    [
      '## written by Android Studio\nsdk.dir=C\\:\\\\Users\\\\me\\\\Android\\\\Sdk\r\n',
      'C:\\Users\\me\\Android\\Sdk',
    ],
    ['ndk.dir=/opt/ndk\n', undefined],
  ])('local.properties %j names the SDK %s', (text, dir) => {
    // Each backslash goes and the character after it stays, so the file's C\:\\Users becomes
    // C:\Users.
    expect(sdkDirOf(text)).toBe(dir);
  });

  const sdk = { dir: '/opt/sdk', from: 'ANDROID_HOME', exists: true };
  it.each<[string, BuildTools, RegExp | undefined]>([
    ['both there', { sdk, jdk: 21 }, undefined],
    ['a newer JDK', { sdk, jdk: 23 }, undefined],
    ['no SDK', { sdk: undefined, jdk: 21 }, /needs the Android SDK \(set ANDROID_HOME/],
    [
      'an SDK folder that is gone',
      { sdk: { ...sdk, exists: false }, jdk: 21 },
      /ANDROID_HOME names \/opt\/sdk, which is not there/,
    ],
    ['JDK 17', { sdk, jdk: 17 }, /needs JDK 21 \(java is 17/],
    ['neither', { sdk: undefined, jdk: undefined }, /Android SDK .* and JDK 21 \(no java found/],
  ])('%s', (_case, tools, reason) => {
    const said = missingReason(tools);
    if (reason === undefined) expect(said).toBeUndefined();
    else {
      expect(said).toMatch(reason);
      expect(said).not.toContain('\n');
    }
  });
});

describe('finding the SDK and the JDK as Gradle does', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes local.properties before ANDROID_HOME, and the JDK of JAVA_HOME', () => {
    dir = mkdtempSync(join(tmpdir(), 'apk-tools-'));
    const sdkDir = join(dir, 'sdk');
    const javaHome = join(dir, 'jdk');
    mkdirSync(sdkDir);
    mkdirSync(join(javaHome, 'bin'), { recursive: true });
    writeFileSync(join(dir, 'local.properties'), `sdk.dir=${sdkDir}\n`);
    const java = join(javaHome, 'bin', 'java');
    // The banner goes to stderr, which findBuildTools joins with stdout before parsing; "21.0.4"
    // gives 21.
    writeFileSync(java, '#!/bin/sh\necho \'openjdk version "21.0.4" 2024-07-16\' >&2\n');
    // Without the execute bit the spawn would fail with an error, and jdk would be undefined.
    chmodSync(java, 0o755);
    expect(findBuildTools(dir, { ANDROID_HOME: '/elsewhere', JAVA_HOME: javaHome })).toEqual({
      sdk: { dir: sdkDir, from: 'android/local.properties', exists: true },
      jdk: 21,
    });
  });
});
