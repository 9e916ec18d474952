/*
 * Puts together the services the app uses on Android, one object for each, and starts the handling
 * of the system back action as a side effect of doing so.
 */
import { createIonicSheets } from '../ionic_sheets.ts';
import type { Platform } from '../types.ts';
import { webViewServices } from '../webview_services.ts';
import { installBackButton } from './back_button.ts';
import { createPluginKeyboard } from './keyboard.ts';
import { createPreferencesLanguageStore } from './language_store.ts';
import { createAppLauncher } from './launcher.ts';
import { createAppLifecycle } from './lifecycle.ts';
import { createPluginNetwork } from './network.ts';
import { createGeolocationPermissions } from './permissions.ts';
import { createPluginRecordingFiles } from './recording_files.ts';
import { createPluginScreenAwake } from './screen_awake.ts';

/** The services inside the Android shell: the WebView's own where it has them, plugins elsewhere. */
export function createAndroidPlatform(): Platform {
  // Nothing here removes the listeners this adds, so a second call would register a second set.
  installBackButton();
  // The spread has to stay first: a later key replaces an earlier one, so the plugin services win
  // wherever the WebView's object has the same key.
  return {
    ...webViewServices(),
    lifecycle: createAppLifecycle(),
    network: createPluginNetwork(),
    permissions: createGeolocationPermissions(),
    launcher: createAppLauncher(),
    sheets: createIonicSheets(createPluginKeyboard()),
    files: createPluginRecordingFiles(),
    language: createPreferencesLanguageStore(),
    screenAwake: createPluginScreenAwake(),
  };
}
