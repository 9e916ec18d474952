import { dismissOverlay } from './closing_overlays.ts';
import type { Routes } from './types.ts';

type Route = HTMLElement & {
  overlayIndex: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The route shown above all others: a sheet, action sheet, alert or popover; toasts are not routes. */
export async function topmostRoute(): Promise<Route | undefined> {
  const { modalController, actionSheetController, alertController, popoverController } =
    await import('./overlay_controllers.ts');
  const controllers = [modalController, actionSheetController, alertController, popoverController];
  const tops = await Promise.all(controllers.map((controller) => controller.getTop()));
  let top: Route | undefined;
  for (const candidate of tops as (Route | undefined)[]) {
    if (candidate && (top === undefined || candidate.overlayIndex > top.overlayIndex))
      top = candidate;
  }
  return top;
}

/** Routes are Ionic's overlays other than toasts, which are banners, not routes. */
export function createOverlayRoutes(): Routes {
  return {
    closeTopmost() {
      topmostRoute()
        .then((top) => top && dismissOverlay(top, undefined, 'cancel'))
        .catch(() => {
          // The overlay went away by itself in the meantime.
        });
    },
  };
}
