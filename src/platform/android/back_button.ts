import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/core/components';
import { topmostRoute } from '../routes.ts';

/** Below every handler Ionic registers, so an open overlay is dismissed by Ionic first. */
const LAST_RESORT_PRIORITY = -1;

/**
 * The system back action. The app plugin takes every back press from the activity and hands it
 * to the page only while someone listens for `backButton`; Ionic then dismisses the topmost
 * overlay that allows it. What is left comes here: a sheet hidden under a banner (which has no
 * back handling of its own) is dismissed, and on the home screen the app goes to the background
 * as Android's own back action does for a root screen.
 */
export function installBackButton(doc: EventTarget = document): void {
  App.addListener('backButton', () => {
    // Listening is what makes the plugin pass the press on; Ionic's handlers act on it.
  }).catch(() => {
    // Without the plugin the activity keeps its own back handling.
  });
  doc.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(LAST_RESORT_PRIORITY, async () => {
      const route = await topmostRoute();
      if (route) await route.dismiss(undefined, 'backdrop');
      else await App.minimizeApp();
    });
  });
}
