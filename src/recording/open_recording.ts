import { translate } from '../i18n/translate.ts';
import type { Platform } from '../platform/types.ts';
import type { RecordingPlayer } from './player.ts';

/**
 * Lets the user choose a recording and makes its player; undefined when none was chosen, or when
 * it cannot be played, which a banner then says. Never rejects.
 */
export async function openRecordingPlayer(
  platform: Platform,
): Promise<RecordingPlayer | undefined> {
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
    const [{ readRecordedTexts }, { createPlayer }] = await Promise.all([
      import('./recording_reader.ts'),
      import('./player.ts'),
    ]);
    return createPlayer(readRecordedTexts(bytes), platform.timers, platform.clock);
  } catch (error) {
    platform.logger.info('Inregistrare care nu se poate citi: %s', [error]);
    platform.alerts.showAlert(translate('record.unreadable'), 'warning');
    return undefined;
  }
}
