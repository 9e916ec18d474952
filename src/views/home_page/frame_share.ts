import { translate } from '../../i18n/translate.ts';
import type { Platform, RecordingPlace } from '../../platform/types.ts';
import { frameCsv } from '../../recording/frame_csv.ts';
import { dateOfMicros, frameFileStem } from '../../recording/frame_time.ts';
import type { HeldFrame } from './frame_tools.ts';

/** Every text of the string tables that holding, measuring, locking and sharing a frame show. */
export const FRAME_KEYS = [
  'frame.hold',
  'frame.held',
  'frame.lock_scale',
  'frame.share',
  'frame.caption',
  'frame.caption_no_ring',
  'frame.downloaded',
  'frame.shared',
  'frame.kept',
  'frame.failed',
] as const;

const PLACE_KEYS: Record<RecordingPlace, string> = {
  downloaded: 'frame.downloaded',
  shared: 'frame.shared',
  kept: 'frame.kept',
};

const encoder = new TextEncoder();

/**
 * Offers the held frame as two files named after its arrival, `scan-YYYYMMDD-HHMMSS-mmm`: the CSV
 * of its samples and the PNG `picture` draws, and says in a banner where they went or that they
 * could not be saved (the log keeps why). Never rejects.
 */
export async function shareHeldFrame(
  platform: Platform,
  held: HeldFrame,
  picture: () => Promise<Uint8Array>,
  appVersion: string,
): Promise<void> {
  const atMicros = held.scan.at ?? platform.clock.nowMicros();
  const name = frameFileStem(dateOfMicros(atMicros));
  try {
    const csv = frameCsv(held.scan.values, {
      atMicros,
      address: held.address,
      config: held.config,
      appVersion,
    });
    const files = [
      { name: `${name}.csv`, type: 'text/csv;charset=utf-8', bytes: encoder.encode(csv) },
      { name: `${name}.png`, type: 'image/png', bytes: await picture() },
    ];
    const place = await platform.files.offer(files, name);
    platform.alerts.showAlert(translate(PLACE_KEYS[place], { name }), 'success');
  } catch (error) {
    platform.logger.info('Cadrul nu a fost salvat: %s', [error]);
    platform.alerts.showAlert(translate('frame.failed'), 'error');
  }
}
