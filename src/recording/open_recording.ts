import { translate } from '../i18n/translate.ts';
import type { PickedFile, Platform } from '../platform/types.ts';
import type { RecordedText } from './recording_reader.ts';

/** A recording the user chose: its file's name, its texts, and the ms that could not be read. */
export interface OpenedRecording {
  readonly name: string;
  readonly texts: RecordedText[];
  readonly unreadMs: number;
}

/**
 * Lets the user choose a recording and reads its texts; undefined when none was chosen, or when
 * it cannot be played, which a banner then says. Never rejects.
 */
export async function openRecording(
  platform: Platform,
  choose: () => Promise<PickedFile | undefined> = () => platform.files.pick(),
): Promise<OpenedRecording | undefined> {
  let picked: PickedFile | undefined;
  try {
    picked = await choose();
  } catch (error) {
    platform.logger.info('Fisierul nu a putut fi deschis: %s', [error]);
    platform.alerts.showAlert(translate('record.unreadable'), 'warning');
    return undefined;
  }
  if (!picked) return undefined;
  try {
    // The reader and the MCAP library load only when a recording is opened.
    const { readRecording } = await import('./recording_reader.ts');
    return { name: picked.name, ...readRecording(picked.bytes) };
  } catch (error) {
    platform.logger.info('Inregistrare care nu se poate citi: %s', [error]);
    platform.alerts.showAlert(translate('record.unreadable'), 'warning');
    return undefined;
  }
}
