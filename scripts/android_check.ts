/**
 * An offline check of the Android project, for machines without the Android SDK: what Gradle, the
 * bridge or the system would only reject on a device is read from the sources here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/**
 * Paths are relative to the root that is passed in, so the check can also run on a copy of the
 * project.
 */
const JAVA_ROOT = 'android/app/src/main/java';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const APP_GRADLE = 'android/app/build.gradle';
const VARIABLES_GRADLE = 'android/variables.gradle';
const STRINGS = 'android/app/src/main/res/values/strings.xml';

/** System calls of the plugins, and the permission each needs in the manifest. */
const CALL_PERMISSIONS: readonly [call: string, permission: string][] = [
  ['getAllNetworks', 'ACCESS_NETWORK_STATE'],
  ['getNetworkCapabilities', 'ACCESS_NETWORK_STATE'],
  ['getLinkProperties', 'ACCESS_NETWORK_STATE'],
  ['getDhcpInfo', 'ACCESS_WIFI_STATE'],
  ['requestNetwork', 'CHANGE_NETWORK_STATE'],
];

/** Permissions the app needs whatever its own plugins call, with the reason. */
const APP_PERMISSIONS: readonly [permission: string, reason: string][] = [
  ['INTERNET', 'the WebView opens the link to the scanner'],
  // The geolocation plugin asks for both and declares neither itself.
  ['ACCESS_COARSE_LOCATION', "@capacitor/geolocation's permission request"],
  ['ACCESS_FINE_LOCATION', "@capacitor/geolocation's permission request"],
];

interface JavaFile {
  readonly path: string;
  /**
   * Kept with its comments, because checkVersions reads the API levels noted in them.
   */
  readonly text: string;
  /** The text without comments: what the compiler reads. */
  readonly code: string;
}

const read = (root: string, path: string): string => readFileSync(join(root, path), 'utf8');

/**
 * A space takes the place of a comment so that the words around it do not run together.
 */
const withoutComments = (text: string, comments: RegExp): string => text.replace(comments, ' ');

function filesUnder(root: string, dir: string, pattern: RegExp): string[] {
  const full = join(root, dir);
  // A missing folder counts as an empty one, whereas read throws on a missing file.
  if (!existsSync(full)) return [];
  // The names found are relative to the folder; joined with it they are relative to the root,
  // which is what read expects and the messages print.
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name));
}

function javaFiles(root: string): JavaFile[] {
  return filesUnder(root, JAVA_ROOT, /\.java$/).map((path) => {
    const text = read(root, path);
    // The lazy match ends a block comment at its first closing mark, and the m flag ends a line
    // comment at its own line, so the code after either stays.
    return { path, text, code: withoutComments(text, /\/\*[\s\S]*?\*\/|\/\/.*$/gm) };
  });
}

/** The plugin names the web side registers with the bridge, with the file of each. */
function registeredNames(root: string): [name: string, file: string][] {
  // Test files are left out, so a name registered only there needs no Java class. The pattern
  // takes a quoted first argument with or without a type argument: registerPlugin<Foo>('Bar')
  // gives Bar.
  return filesUnder(root, 'src', /\.tsx?$/)
    .filter((path) => !/\.test\.tsx?$/.test(path))
    .flatMap((path) =>
      [...read(root, path).matchAll(/registerPlugin\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g)].map(
        (match): [string, string] => [match[1] ?? '', path],
      ),
    );
}

function checkPlugins(root: string, java: JavaFile[]): string[] {
  const problems: string[] = [];
  // From plugin name to class name, as WifiBinding to WifiBindingPlugin. The web side knows a
  // plugin by its name and MainActivity by its class, so this map joins the two.
  const plugins = new Map<string, string>();
  for (const file of java) {
    // Expects name as the annotation's first argument and the public class right after the
    // annotation.
    for (const match of file.code.matchAll(
      /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"[^)]*\)\s*public\s+class\s+(\w+)/g,
    )) {
      const [, name = '', cls = ''] = match;
      plugins.set(name, cls);
      if (basename(file.path, '.java') !== cls) {
        problems.push(
          `${file.path} holds the public class ${cls}, which Java needs in ${cls}.java`,
        );
      }
    }
  }
  // The activity is found by its base class, not its file name. Without one the registered set is
  // empty, and the plugins the web side uses are reported as not registered.
  const activity = java.find((file) => /extends\s+BridgeActivity\b/.test(file.code));
  const registered = new Set(
    [...(activity?.code ?? '').matchAll(/registerPlugin\s*\(\s*(\w+)\.class\s*\)/g)].map(
      (m) => m[1],
    ),
  );
  // A name is looked up among the Java classes first, and only one that has a class is then looked
  // up in MainActivity, so a missing class gives one message here and not two.
  for (const [name, file] of registeredNames(root)) {
    const cls = plugins.get(name);
    if (cls === undefined) {
      problems.push(
        `${file} registers the plugin "${name}", and no Java class has @CapacitorPlugin(name = "${name}")`,
      );
    } else if (!registered.has(cls)) {
      problems.push(
        `the plugin ${cls} ("${name}") is not registered in MainActivity: registerPlugin(${cls}.class)`,
      );
    }
  }
  // The opposite direction: if WifiBindingPlugin is renamed to WifiBinder but MainActivity still
  // registers the old class, the old name is not in this set and is reported.
  const classes = new Set(plugins.values());
  for (const cls of registered) {
    if (cls && !classes.has(cls))
      problems.push(`MainActivity registers ${cls}, which is no plugin class of the app`);
  }
  return problems;
}

function checkPermissions(root: string, java: JavaFile[]): string[] {
  // Comments go first, so a permission that is commented out does not count as declared.
  const manifest = withoutComments(read(root, MANIFEST), /<!--[\s\S]*?-->/g);
  const declared = new Set(
    [...manifest.matchAll(/<uses-permission\s[^>]*android:name="android\.permission\.(\w+)"/g)].map(
      (m) => m[1],
    ),
  );
  // Copied, so that the needs added below do not end up in the shared list.
  const needs: [string, string][] = [...APP_PERMISSIONS];
  for (const file of java) {
    for (const [call, permission] of CALL_PERMISSIONS) {
      // The dot and the bracket limit this to method calls, so a declaration of the same name does
      // not count. A call adds one need per file, however often it occurs there.
      if (new RegExp(`\\.${call}\\s*\\(`).test(file.code))
        needs.push([permission, `${call} in ${basename(file.path)}`]);
    }
  }
  // Needs are not merged: without ACCESS_NETWORK_STATE, getAllNetworks and getLinkProperties each
  // give a message, with the file that calls them.
  return needs
    .filter(([permission]) => !declared.has(permission))
    .map(
      ([permission, reason]) =>
        `${MANIFEST} lacks android.permission.${permission}, which ${reason} needs`,
    );
}

function checkIds(root: string, java: JavaFile[]): string[] {
  const appId = /appId:\s*['"]([^'"]+)['"]/.exec(read(root, 'capacitor.config.ts'))?.[1];
  const gradle = read(root, APP_GRADLE);
  const activity = java.find((file) => /extends\s+BridgeActivity\b/.test(file.code));
  const javaPackage = activity && /^\s*package\s+([\w.]+)\s*;/m.exec(activity.code)?.[1];
  const ids: [string, string | undefined][] = [
    [`${APP_GRADLE} applicationId`, /applicationId\s+["']([^"']+)["']/.exec(gradle)?.[1]],
    [`${APP_GRADLE} namespace`, /namespace\s+["']([^"']+)["']/.exec(gradle)?.[1]],
    ['the package of MainActivity', javaPackage],
    [
      `${STRINGS} package_name`,
      /<string name="package_name">([^<]+)</.exec(read(root, STRINGS))?.[1],
    ],
  ];
  // The appId is the reference for the other ids. With it present, an id that was not found
  // differs from it and is reported as missing.
  const problems = ids
    .filter(([, id]) => id !== appId)
    .map(
      ([where, id]) =>
        `${where} is ${id ?? 'missing'}, and capacitor.config.ts's appId is ${appId}`,
    );
  if (activity && javaPackage) {
    // Built with join, like the file's own path, so both use the same separators. Package
    // app.velmora.panel puts MainActivity.java under app/velmora/panel in the Java root.
    const expected = join(JAVA_ROOT, ...javaPackage.split('.'), basename(activity.path));
    if (activity.path !== expected)
      problems.push(`${activity.path} declares package ${javaPackage}; it belongs in ${expected}`);
  }
  return problems;
}

function checkVersions(root: string, java: JavaFile[]): string[] {
  const gradle = read(root, APP_GRADLE);
  const problems: string[] = [];
  // Only literals are caught: versionCode 3 matches, while versionCode appVersionCode does not, as
  // no digit follows.
  if (/\bversionCode\s+\d/.test(gradle) || /\bversionName\s+["']/.test(gradle)) {
    problems.push(
      `${APP_GRADLE} writes versionCode or versionName itself; both come from package.json's version`,
    );
  }
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read(root, VARIABLES_GRADLE))?.[1]);
  for (const file of java) {
    // This searches the text with comments, since a level is noted there as "API 23". A call is
    // thus judged by its note and needs one to be checked. With a minimum of 23, a note of 23
    // passes and 29 is reported.
    for (const match of file.text.matchAll(/\bAPI (\d+)\b/g)) {
      if (Number(match[1]) > minSdk) {
        problems.push(
          `${file.path} uses API ${match[1]}, above minSdkVersion ${minSdk} in ${VARIABLES_GRADLE}`,
        );
      }
    }
  }
  return problems;
}

/** What is wrong with the Android project's sources under `root`; empty when nothing is. */
export function checkAndroidProject(root: string): string[] {
  // The Java files are read once and shared by the four checks, whose messages keep this order.
  const java = javaFiles(root);
  return [
    ...checkPlugins(root, java),
    ...checkPermissions(root, java),
    ...checkIds(root, java),
    ...checkVersions(root, java),
  ];
}
