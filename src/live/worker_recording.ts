import { LiveViewStopped } from '../link/link.ts';
import { MAX_RECORDING_MICROS } from '../recording/limits.ts';
import type { ChunkSink, LinkState, RecordingLimit, SessionInfo } from '../recording/recorder.ts';
import type { RecordingWriter } from '../recording/recording_writer.ts';

/**
 * A recording whose file the live worker builds, as the page sees it: it hands each finished chunk
 * to the file in order, passes the commands sent on, and ends once the worker has told its last
 * chunk, and the file has taken every one.
 */
export class WorkerRecording implements RecordingWriter {
  textCount = 0;
  private writes: Promise<void> = Promise.resolve();
  private failure: unknown;
  private ended: { resolve(): void; reject(error: unknown): void } | undefined;
  private readonly done: Promise<void>;

  constructor(
    private readonly sink: ChunkSink,
    private readonly session: SessionInfo,
    private readonly ask: {
      sent(command: string, atMicros: bigint): void;
      link(state: LinkState, reason: string, atMicros: bigint): void;
      stop(): void;
    },
    private readonly full: () => void,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      this.ended = { resolve, reject };
    });
    // A failure is told by `finish`; until then it waits.
    this.done.catch(() => {});
  }

  /** The worker has the link's texts itself. */
  received(): void {}

  sent(command: string, atMicros: bigint): void {
    this.ask.sent(command, atMicros);
  }

  link(state: LinkState, reason: string, atMicros: bigint): void {
    this.ask.link(state, reason, atMicros);
  }

  /** The time limit, which the page keeps; the worker tells the size limit as it comes. */
  limitAt(atMicros: bigint): RecordingLimit | undefined {
    return atMicros - this.session.startMicros >= MAX_RECORDING_MICROS ? 'time' : undefined;
  }

  finish(): Promise<void> {
    this.ask.stop();
    return this.done;
  }

  /** A finished chunk, for the file, after those before it. */
  chunk(bytes: Uint8Array): void {
    this.writes = this.writes
      .then(async () => {
        if (this.failure === undefined) await this.sink.write(bytes);
      })
      .catch((error: unknown) => {
        this.failure ??= error;
      });
  }

  reachedSize(): void {
    this.full();
  }

  /** The worker's last word on it: the texts it holds, or why a write failed. */
  recorded(texts: number, failure: string | undefined): void {
    this.textCount = texts;
    void this.writes.then(() => {
      const error = this.failure ?? (failure === undefined ? undefined : new Error(failure));
      if (error === undefined) this.ended?.resolve();
      else this.ended?.reject(error);
    });
  }

  /** The worker ended before it told the end: what it built is lost. */
  lost(): void {
    this.ended?.reject(new LiveViewStopped());
  }
}
