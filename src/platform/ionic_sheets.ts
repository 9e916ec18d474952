import { overlaysReady } from '../ionic.ts';
import type { KeyboardInset, Sheets } from './types.ts';

/** Sheets as Ionic overlays: the parameter editor as a sheet modal, choices as an iOS action sheet. */
export function createIonicSheets(keyboard: KeyboardInset): Sheets {
  return {
    openSettings(texts, save) {
      // The editor's module loads with its first opening; the first screen does without it.
      import('../views/settings_sheet/present.tsx')
        .then(({ presentSettingsSheet }) => presentSettingsSheet(texts, save, keyboard))
        .catch(() => {
          // A sheet that cannot be shown leaves the home screen as it is.
        });
    },
    async showActionSheet(sheet) {
      await overlaysReady();
      const { actionSheetController } = await import('./overlay_controllers.ts');
      const actionSheet = await actionSheetController.create({
        mode: 'ios',
        header: sheet.title,
        subHeader: sheet.message,
        buttons: [
          ...sheet.actions.map(({ text, code }) => ({ text, data: code })),
          { text: sheet.cancel, role: 'cancel' },
        ],
      });
      await actionSheet.present();
      const { data, role } = await actionSheet.onDidDismiss<unknown>();
      const chosen = sheet.actions.find(({ code }) => code === data);
      return role === 'cancel' || role === 'backdrop' ? undefined : chosen?.code;
    },
  };
}
