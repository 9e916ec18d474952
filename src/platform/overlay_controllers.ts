/**
 * Ionic's overlay controllers, in a module of their own: they bring Ionic's runtime with them, which
 * the first screen does without, so each caller loads this when it first needs an overlay.
 */
export {
  actionSheetController,
  alertController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
