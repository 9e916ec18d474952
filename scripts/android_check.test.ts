/*
 * Runs the offline Android check on this repository, where it must find nothing, and then on
 * copies with one deliberate defect each, where it must report that defect. A table row gives the
 * file, the text to replace, its replacement and a pattern for the expected message; one helper
 * makes the copy and a hook deletes it. The copy holds just the listed paths, so a check that
 * starts to read another path needs it added to that list.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkAndroidProject } from './android_check.ts';

const ROOT = resolve(import.meta.dirname, '..');
const JAVA = 'android/app/src/main/java/app/velmora/scanner';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

describe('the Android project, read offline', () => {
  it('has a registered Java class for every plugin, the permissions its calls need, one id', () => {
    expect(checkAndroidProject(ROOT)).toEqual([]);
  });
});

describe('the offline check finds', () => {
  // Set by brokenCopy and removed after the test, so a test makes one copy: a second call would
  // leave the first folder behind.
  let copy: string;
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  /** The project's sources that the check reads, copied, with one text replaced in one file. */
  function brokenCopy(file: string, from: string | RegExp, to: string): string {
    copy = mkdtempSync(join(tmpdir(), 'android-check-'));
    for (const path of [
      'android/app/src',
      'android/app/build.gradle',
      'android/variables.gradle',
      'src',
      'capacitor.config.ts',
    ]) {
      cpSync(join(ROOT, path), join(copy, path), { recursive: true });
    }
    const text = readFileSync(join(copy, file), 'utf8');
    // A string, or a pattern without the g flag, replaces the first occurrence only, so a row's
    // text has to single out the place to break.
    const changed = text.replace(from, to);
    // Catches a row that no longer fits the sources: if its text is gone, the test fails here and
    // names the text and the file, instead of failing later on a message that never came.
    expect(changed, `${from} in ${file}`).not.toBe(text);
    writeFileSync(join(copy, file), changed);
    return copy;
  }

  // The rows quote real source text, so rewording those places in the Android project means
  // updating the row. The last row edits a comment, because the check reads API levels from
  // comments.
  it.each<[string, string, string | RegExp, string, RegExp]>([
    [
      'a plugin class renamed',
      `${JAVA}/WifiBindingPlugin.java`,
      'class WifiBindingPlugin',
      'class WifiBinder',
      /WifiBindingPlugin\.java holds the public class WifiBinder[\s\S]*not registered in MainActivity[\s\S]*MainActivity registers WifiBindingPlugin, which is no plugin class/,
    ],
    [
      'a plugin name the web side does not use',
      `${JAVA}/WifiBindingPlugin.java`,
      'name = "WifiBinding"',
      'name = "WifiBind"',
      /registers the plugin "WifiBinding", and no Java class has @CapacitorPlugin\(name = "WifiBinding"\)/,
    ],
    [
      'a plugin left out of MainActivity',
      `${JAVA}/MainActivity.java`,
      'registerPlugin(ScreenAwakePlugin.class);',
      '',
      /ScreenAwakePlugin \("ScreenAwake"\) is not registered in MainActivity/,
    ],
    [
      'the manifest without CHANGE_NETWORK_STATE',
      MANIFEST,
      /<uses-permission android:name="android.permission.CHANGE_NETWORK_STATE" \/>/,
      '',
      /lacks android\.permission\.CHANGE_NETWORK_STATE, which requestNetwork in WifiBindingPlugin\.java needs/,
    ],
    [
      'a permission only in a comment',
      MANIFEST,
      /<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" \/>/,
      '<!-- <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" /> -->',
      /lacks android\.permission\.ACCESS_NETWORK_STATE, which getAllNetworks in WifiNetworks\.java needs/,
    ],
    [
      'an applicationId other than the appId',
      'android/app/build.gradle',
      'applicationId "app.velmora.scanner"',
      'applicationId "app.velmora.panel"',
      /applicationId is app\.velmora\.panel, and capacitor\.config\.ts's appId is app\.velmora\.scanner/,
    ],
    [
      'a Java package other than the appId',
      `${JAVA}/MainActivity.java`,
      'package app.velmora.scanner;',
      'package app.velmora.panel;',
      /the package of MainActivity is app\.velmora\.panel[\s\S]*it belongs in android\/app\/src\/main\/java\/app\/velmora\/panel\/MainActivity\.java/,
    ],
    [
      'a version written into Gradle',
      'android/app/build.gradle',
      'versionCode appVersionCode',
      'versionCode 3',
      /writes versionCode or versionName itself/,
    ],
    [
      'a call above minSdkVersion',
      `${JAVA}/WifiBindingPlugin.java`,
      '// API 23. Every socket',
      '// API 29. Every socket',
      /WifiBindingPlugin\.java uses API 29, above minSdkVersion 23/,
    ],
  ])('%s', (_case, file, from, to, problem) => {
    // The messages are joined so that one pattern can span several: the renamed class yields
    // three, in the order the check makes them. Further messages do not fail a row.
    expect(checkAndroidProject(brokenCopy(file, from, to)).join('\n')).toMatch(problem);
  });
});
