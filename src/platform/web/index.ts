/*
 * Assembles the browser's platform from the services shared with a WebView and those made for a
 * plain page. Building it has effects: the lifecycle and the wake lock each add a visibility
 * listener to the document that is not removed, so a second call would leave a second set.
 */
import { createIonicSheets } from '../ionic_sheets.ts';
import type { Platform } from '../types.ts';
import { webViewServices } from '../webview_services.ts';
import { createViewportKeyboard } from './keyboard.ts';
import { createPageLanguageStore } from './language_store.ts';
import { createVisibilityLifecycle } from './lifecycle.ts';
import { createQueryNetwork } from './network.ts';
import { createBlobRecordingFiles } from './recording_files.ts';
import { createWakeLockScreenAwake } from './screen_awake.ts';

/** The services of a browser: what it cannot know stands in from the page's query and settings. */
export function createWebPlatform(): Platform {
  return {
    ...webViewServices(),
    lifecycle: createVisibilityLifecycle(),
    network: createQueryNetwork(),
    permissions: { requestLocation: async () => true },
    launcher: {
      // Navigates this same page away, so true means the navigation was asked for, not that the
      // address loaded.
      async openExternal(url) {
        window.location.assign(url);
        return true;
      },
    },
    sheets: createIonicSheets(createViewportKeyboard()),
    files: createBlobRecordingFiles(),
    language: createPageLanguageStore(),
    screenAwake: createWakeLockScreenAwake(),
  };
}
