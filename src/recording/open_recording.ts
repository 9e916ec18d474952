import { translate } from '../i18n/translate.ts';
import type { PickedFile, Platform } from '../platform/types.ts';
import type { RecordedText } from './recording_reader.ts';

/** A recording the user chose: its file's name and its texts. */
export interface OpenedRecording {
  readonly name: string;
  readonly texts: RecordedText[];
}

/**
 * Lets the user choose a recording and reads its texts; undefined when none was chosen, or when
 * it cannot be played, which a banner then says. Never rejects.
 */
export async function openRecording(platform: Platform): Promise<OpenedRecording | undefined> {
  let picked: PickedFile | undefined;
  try {
    picked = await platform.files.pick();
  } catch (error) {
    platform.logger.info('Fisierul nu a putut fi deschis: %s', [error]);
    platform.alerts.showAlert(translate('record.unreadable'), 'warning');
    return undefined;
  }
  if (!picked) return undefined;
  try {
    // The reader and the MCAP library load only when a recording is opened.
    const { readRecordedTexts } = await import('./recording_reader.ts');
    return { name: picked.name, texts: readRecordedTexts(picked.bytes) };
  } catch (error) {
    platform.logger.info('Inregistrare care nu se poate citi: %s', [error]);
    platform.alerts.showAlert(translate('record.unreadable'), 'warning');
    return undefined;
  }
}
