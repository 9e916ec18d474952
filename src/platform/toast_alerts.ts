import { toastController } from '@ionic/core/components';
import type { Alerts, AlertType } from './types.ts';

const COLORS: Record<AlertType, string> = {
  info: 'primary',
  success: 'success',
  warning: 'warning',
  error: 'danger',
};

/** Banners as Ionic toasts at the bottom; a new one dismisses the one still shown. */
export function createToastAlerts(): Alerts {
  let shown: HTMLIonToastElement | undefined;
  const show = async (text: string, type: AlertType): Promise<void> => {
    const previous = shown;
    const toast = await toastController.create({
      message: text,
      duration: 3000,
      position: 'bottom',
      color: COLORS[type],
      cssClass: `alert-${type}`,
    });
    shown = toast;
    await previous?.dismiss();
    await toast.present();
  };
  return {
    showAlert(text, type) {
      show(text, type).catch(() => {
        // A banner that cannot be shown must not disturb the operation that asked for it.
      });
    },
  };
}
