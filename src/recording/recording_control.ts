import { translate } from '../i18n/translate.ts';
import type { Platform, RecordingFile, RecordingPlace, TimerHandle } from '../platform/types.ts';
import type { LinkState, RecorderOptions, RecordingLimit } from './recorder.ts';
import type { RecordingWriter, WriterOf } from './recording_writer.ts';
import { recordingFileName } from './topics.ts';

/** What a recording is started with, besides the platform. */
export interface RecordingStart {
  readonly appVersion: string;
  readonly scannerAddress: string;
  readonly language: string;
}

const PLACE_KEYS: Record<RecordingPlace, string> = {
  downloaded: 'record.downloaded',
  shared: 'record.shared',
  kept: 'record.kept',
};

/** A recording starts only with this much free where it is kept, so that it has room to grow. */
export const MIN_FREE_BYTES = 50 * 1024 * 1024;

const LIMIT_KEYS: Record<RecordingLimit, string> = {
  time: 'record.limit_time',
  size: 'record.limit_size',
};

interface Active {
  readonly recorder: RecordingWriter;
  readonly name: string;
  readonly file: RecordingFile;
  readonly timer: TimerHandle;
}

/**
 * The recording of the link, from a tap on Record until a tap, STOP, the link's end or a limit:
 * it makes the file, feeds the recorder what the message path hands it, and, once stopped, ends
 * the file, offers it, and says where it went. `changed` runs whenever `since` changes.
 */
export class RecordingControl {
  /** When the recording under way started, in microseconds since the epoch. */
  since: bigint | undefined = undefined;
  private active: Active | undefined;
  // The start under way: a stop before it is done cancels it.
  private starting: object | undefined;
  // Every file name given since the app started, so that no two recordings share one.
  private readonly names = new Set<string>();

  constructor(
    private readonly platform: Platform,
    private readonly changed: () => void,
    private readonly limits: RecorderOptions = {},
  ) {}

  get recording(): boolean {
    return this.since !== undefined;
  }

  /**
   * Starts a recording that begins with `carried()`: what the link last received (its last report
   * and frame) when the recording takes its first text, written at the start time.
   */
  async start(
    info: RecordingStart,
    carried: () => readonly string[] = () => [],
    writerOf?: WriterOf,
  ): Promise<void> {
    if (this.active || this.starting) return;
    const token = {};
    this.starting = token;
    const { platform } = this;
    const startMicros = platform.clock.nowMicros();
    const name = recordingFileName(new Date(Number(startMicros / 1000n)), this.names);
    this.names.add(name);
    try {
      const free = await platform.files.kept?.freeBytes().catch(() => undefined);
      if (this.starting !== token) return;
      if (free !== undefined && free < MIN_FREE_BYTES) {
        platform.alerts.showAlert(translate('record.no_room'), 'warning');
        return;
      }
      const [{ Recorder, MAX_RECORDING_MICROS }, file] = await Promise.all([
        import('./recorder.ts'),
        platform.files.create(name),
      ]);
      if (this.starting !== token) return;
      // The texts of the link from now on are recorded: what it last received before them opens it.
      const session = { ...info, startMicros, carried: carried() };
      const recorder = writerOf
        ? writerOf(file, session, this.limits, () => this.stop('size'))
        : new Recorder(file, session, this.limits);
      const timer = platform.timers.start(Number(MAX_RECORDING_MICROS / 1000n), () =>
        this.stop('time'),
      );
      this.active = { recorder, name, file, timer };
      this.since = startMicros;
      this.changed();
    } catch (error) {
      if (this.starting !== token) return;
      platform.logger.info('Inregistrarea nu a pornit: %s', [error]);
      platform.alerts.showAlert(translate('record.failed'), 'error');
    } finally {
      if (this.starting === token) this.starting = undefined;
    }
  }

  /** A text as it arrived on the link. */
  received(text: string, atMicros: bigint): void {
    const recorder = this.active?.recorder;
    if (!recorder) return;
    recorder.received(text, atMicros);
    const limit = recorder.limitAt(atMicros);
    if (limit) this.stop(limit);
  }

  /** A configuration command as it was sent on the link. */
  sent(command: string, atMicros: bigint): void {
    this.active?.recorder.sent(command, atMicros);
  }

  /** The link was lost (`reason` says why) or came back: the recording goes on across the gap. */
  link(state: LinkState, reason: string, atMicros: bigint): void {
    this.active?.recorder.link(state, reason, atMicros);
  }

  /** Ends the recording, if one is under way, and offers its file; safe to call any number of times. */
  stop(limit?: RecordingLimit): void {
    this.starting = undefined;
    const active = this.active;
    if (!active) return;
    this.active = undefined;
    this.since = undefined;
    this.platform.timers.cancel(active.timer);
    this.changed();
    void this.keep(active, limit);
  }

  private async keep(active: Active, limit: RecordingLimit | undefined): Promise<void> {
    const { alerts, logger } = this.platform;
    try {
      await active.recorder.finish();
      if (active.recorder.textCount === 0) {
        // A file of no messages is no recording: nothing is kept.
        await active.file.discard();
        alerts.showAlert(translate('record.nothing'), 'info');
        return;
      }
      const place = await active.file.finish();
      const where = translate(PLACE_KEYS[place], { name: active.name });
      alerts.showAlert(limit ? `${translate(LIMIT_KEYS[limit])} ${where}` : where, 'success');
    } catch (error) {
      logger.info('Inregistrarea nu a fost salvata: %s', [error]);
      alerts.showAlert(translate('record.failed'), 'error');
    }
  }
}
