import { overlaysReady } from '../ionic/ionic.ts';
import type { Alerts, AlertType } from './types.ts';

const COLORS: Record<AlertType, string> = {
  info: 'primary',
  success: 'success',
  warning: 'warning',
  error: 'danger',
};

/**
 * Banners as Ionic toasts at the bottom, about 3 s each. A new one replaces the one shown at once:
 * it does not wait for that one to have risen or gone, and one asked for before it was even made
 * is never shown. Where a banner stands is the frame's (`--banner-room`, see app.css).
 */
export function createToastAlerts(): Alerts {
  let shown: HTMLIonToastElement | undefined;
  let latest = 0;
  const show = async (text: string, type: AlertType, asked: number): Promise<void> => {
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
    if (asked !== latest) {
      toast.remove();
      return;
    }
    const previous = shown;
    shown = toast;
    previous?.dismiss().catch(ignore);
    await toast.present();
  };
  return {
    showAlert(text, type) {
      latest += 1;
      // A banner that cannot be shown must not disturb the operation that asked for it.
      show(text, type, latest).catch(ignore);
    },
  };
}

function ignore(): void {
  // Nothing to tell anyone: the banner simply does not show.
}
