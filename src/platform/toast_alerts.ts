import { overlaysReady } from '../ionic.ts';
import type { Alerts, AlertType } from './types.ts';

const COLORS: Record<AlertType, string> = {
  info: 'primary',
  success: 'success',
  warning: 'warning',
  error: 'danger',
};

/** Banners as Ionic toasts at the bottom, about 3 s each; a new one dismisses the one still shown. */
export function createToastAlerts(): Alerts {
  let shown: HTMLIonToastElement | undefined;
  // One banner at a time: each waits until the one before is on screen, then replaces it.
  let queue: Promise<void> = Promise.resolve();
  const show = async (text: string, type: AlertType): Promise<void> => {
    // A banner can be asked for on the first tap, before the overlays' own load has finished.
    await overlaysReady();
    const { toastController } = await import('./overlay_controllers.ts');
    const toast = await toastController.create({
      message: text,
      duration: 3000,
      position: 'bottom',
      color: COLORS[type],
      cssClass: `alert-${type}`,
    });
    const previous = shown;
    shown = toast;
    await previous?.dismiss();
    await toast.present();
  };
  return {
    showAlert(text, type) {
      queue = queue
        .then(() => show(text, type))
        .catch(() => {
          // A banner that cannot be shown must not disturb the operation that asked for it.
        });
    },
  };
}
