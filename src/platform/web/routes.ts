import {
  actionSheetController,
  alertController,
  modalController,
  popoverController,
} from '@ionic/core/components';
import type { Routes } from '../types.ts';

type Overlay = HTMLElement & {
  overlayIndex: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

const CONTROLLERS = [modalController, actionSheetController, alertController, popoverController];

async function topmost(): Promise<Overlay | undefined> {
  const tops = await Promise.all(CONTROLLERS.map((controller) => controller.getTop()));
  let top: Overlay | undefined;
  for (const candidate of tops as (Overlay | undefined)[]) {
    if (candidate && (top === undefined || candidate.overlayIndex > top.overlayIndex))
      top = candidate;
  }
  return top;
}

/** Routes are Ionic's overlays other than toasts, which are banners, not routes. */
export function createOverlayRoutes(): Routes {
  return {
    closeTopmost() {
      topmost()
        .then((top) => top?.dismiss(undefined, 'cancel'))
        .catch(() => {
          // The overlay went away by itself in the meantime.
        });
    },
  };
}
