import { translate } from '../i18n/translate.ts';
import type { Platform } from '../platform/types.ts';
import type { RecordedText } from './recording_reader.ts';

/**
 * Lets the user choose a recording and reads its texts; undefined when none was chosen, or when
 * it cannot be played, which a banner then says. Never rejects.
 */
export async function openRecording(platform: Platform): Promise<RecordedText[] | undefined> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await platform.files.pick();
  } catch (error) {
    platform.logger.info('Fisierul nu a putut fi deschis: %s', [error]);
    platform.alerts.showAlert(translate('record.unreadable'), 'warning');
    return undefined;
  }
  if (!bytes) return undefined;
  try {
    // The reader and the MCAP library load only when a recording is opened.
    const { readRecordedTexts } = await import('./recording_reader.ts');
    return readRecordedTexts(bytes);
  } catch (error) {
    platform.logger.info('Inregistrare care nu se poate citi: %s', [error]);
    platform.alerts.showAlert(translate('record.unreadable'), 'warning');
    return undefined;
  }
}
