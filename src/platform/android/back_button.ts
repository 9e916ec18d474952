import { App } from '@capacitor/app';
import {
  actionSheetController,
  alertController,
  type BackButtonEvent,
  modalController,
  popoverController,
} from '@ionic/core/components';

/** Below every handler Ionic registers, so an open overlay is dismissed by Ionic first. */
const LAST_RESORT_PRIORITY = -1;

const ROUTE_CONTROLLERS = [
  modalController,
  actionSheetController,
  alertController,
  popoverController,
];

type Route = HTMLElement & {
  overlayIndex: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

async function topmostRoute(): Promise<Route | undefined> {
  const tops = (await Promise.all(ROUTE_CONTROLLERS.map((controller) => controller.getTop()))) as (
    | Route
    | undefined
  )[];
  let top: Route | undefined;
  for (const candidate of tops) {
    if (candidate && (top === undefined || candidate.overlayIndex > top.overlayIndex))
      top = candidate;
  }
  return top;
}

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
