import { overlaysReady } from '../ionic/ionic.ts';
import { oneAtATime, presentWhileWanted } from './overlay_guards.ts';
import type { KeyboardInset, Sheets } from './types.ts';

/** Sheets as Ionic overlays: the parameter editor as a sheet modal, choices as an iOS action sheet. */
export function createIonicSheets(keyboard: KeyboardInset): Sheets {
  // The editor and the language sheet share it: a second tap on either opens nothing more.
  const slot = oneAtATime();
  return {
    openSettings(texts, save, wanted, focus) {
      const release = slot.take();
      if (!release) return;
      // The editor's module loads with its first opening; the first screen does without it.
      import('../views/settings_sheet/present.tsx')
        .then(({ presentSettingsSheet }) =>
          presentSettingsSheet(texts, save, keyboard, wanted, focus),
        )
        .catch(() => {
          // A sheet that cannot be shown leaves the home screen as it is.
        })
        .finally(release);
    },
    async showActionSheet(sheet, wanted) {
      const release = slot.take();
      if (!release) return undefined;
      try {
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
        const closed = await presentWhileWanted(actionSheet, wanted);
        const chosen = sheet.actions.find(({ code }) => code === closed?.data);
        return closed?.role === 'cancel' || closed?.role === 'backdrop' ? undefined : chosen?.code;
      } finally {
        release();
      }
    },
  };
}
