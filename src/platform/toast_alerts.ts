import { overlaysReady } from '../ionic/ionic.ts';
import type { Alerts, AlertType } from './types.ts';

const COLORS: Record<AlertType, string> = {
  info: 'primary',
  success: 'success',
  warning: 'warning',
  error: 'danger',
};

/** A banner that says something failed, which one that reports something routine never replaces. */
const isFailure = (type: AlertType): boolean => type === 'warning' || type === 'error';

/**
 * Banners as Ionic toasts at the bottom, about 3 s each. A new one replaces the one shown at once:
 * it does not wait for that one to have risen or gone, and one asked for before it was even made
 * is never shown. But a routine banner (info, success) asked for while a failure's is up waits
 * for that one to go, so the failure is read for its whole time; of several that wait, the latest
 * shows. Where a banner stands is the frame's (`--banner-room`, see app.css).
 */
export function createToastAlerts(): Alerts {
  let shown: HTMLIonToastElement | undefined;
  let latest = 0;
  /** The failure's banner asked for last, until it has gone; a routine one waits meanwhile. */
  let failing: number | undefined;
  let waiting: [text: string, type: AlertType] | undefined;
  const failureOver = (asked: number): void => {
    if (failing !== asked) return;
    failing = undefined;
    const next = waiting;
    waiting = undefined;
    if (next) ask(...next);
  };
  const ask = (text: string, type: AlertType): void => {
    if (!isFailure(type) && failing !== undefined) {
      waiting = [text, type];
      return;
    }
    latest += 1;
    const asked = latest;
    if (isFailure(type)) failing = asked;
    // A banner that cannot be shown must not disturb the operation that asked for it, nor keep
    // the ones after it waiting.
    show(text, type, asked).catch(() => failureOver(asked));
  };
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
    toast
      .onDidDismiss()
      .then(() => failureOver(asked))
      .catch(ignore);
    await toast.present();
  };
  return { showAlert: ask };
}

function ignore(): void {
  // Nothing to tell anyone: the banner simply does not show.
}
