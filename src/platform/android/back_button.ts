import { App } from '@capacitor/app';
import type { BackButtonEvent, BackButtonEventDetail } from '@ionic/core/components';
import { topmostRoute } from '../routes.ts';

/** Below every handler Ionic registers, so an open overlay is dismissed by Ionic first. */
const LAST_RESORT_PRIORITY = -1;

type Handler = Parameters<BackButtonEventDetail['register']>[1];

/**
 * Offers one press to whoever registers for it on Ionic's `ionBackButton` event (Ionic's overlays
 * do, for the topmost one that a back action may dismiss), and runs the handler of the highest
 * priority, the last registered of equal ones; a handler may hand the press on to the next.
 */
async function offerPress(doc: EventTarget): Promise<void> {
  const handlers: { readonly priority: number; readonly handler: Handler }[] = [];
  const detail: BackButtonEventDetail = {
    register: (priority, handler) => {
      handlers.push({ priority, handler });
    },
  };
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail }) satisfies BackButtonEvent);
  const next = async (): Promise<void> => {
    let chosen = 0;
    for (const [index, { priority }] of handlers.entries()) {
      if (priority >= (handlers[chosen]?.priority ?? priority)) chosen = index;
    }
    const [entry] = handlers.splice(chosen, 1);
    try {
      await entry?.handler(() => void next());
    } catch {
      // A handler that fails ends this press; the next press is offered afresh.
    }
  };
  await next();
}

/**
 * The system back action. The app plugin takes every back press from the activity and hands it
 * to the page only while someone listens for `backButton`; each press is then offered to Ionic's
 * overlays, which Ionic's app frame would do (the app is its own frame), one press at a time.
 * What they leave comes here: a sheet hidden under a banner (which has no back handling of its
 * own) is dismissed, and on the home screen the app goes to the background as Android's own back
 * action does for a root screen.
 */
export function installBackButton(doc: EventTarget = document): void {
  let busy = false;
  App.addListener('backButton', () => {
    if (busy) return;
    busy = true;
    void offerPress(doc).finally(() => {
      busy = false;
    });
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
