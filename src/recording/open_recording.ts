import { translate } from '../i18n/translate.ts';
import type { PickedFile, Platform } from '../platform/types.ts';

/**
 * Lets the user choose a recording file; undefined when none was chosen, or when the choice
 * failed, which a banner then says. Never rejects. The file is read where it plays.
 */
export async function chooseRecording(
  platform: Platform,
  choose: () => Promise<PickedFile | undefined> = () => platform.files.pick(),
): Promise<PickedFile | undefined> {
  try {
    return await choose();
  } catch (error) {
    platform.logger.info('Fisierul nu a putut fi deschis: %s', [error]);
    platform.alerts.showAlert(translate('record.unreadable'), 'warning');
    return undefined;
  }
}
