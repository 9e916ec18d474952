import type { TimerHandle, Timers } from '../platform/types.ts';
import type { RecordedText } from './recording_reader.ts';

export interface ReplayOptions {
  /** How much faster than recorded the texts come; 1 keeps the recorded intervals. */
  readonly speed?: number;
  /** Starts again from the first text after the last. */
  readonly loop?: boolean;
}

export interface ReplayHooks {
  emit(text: string): void;
  /** After the last text, when not looping. */
  end(): void;
}

/**
 * Hands out a recording's texts at their recorded times, scaled by the speed. Each text is due at
 * a fixed time from the start rather than from the text before it, so timer delays do not add up
 * over a long recording; texts whose time has passed (a slow timer) come at once, in order.
 */
export class Replay {
  private next = 0;
  // The wall-clock time, in ms, at which the recording's time 0 is (or was) due.
  private origin = 0;
  private pausedAt: number | undefined = 0;
  private timer: TimerHandle | undefined;
  private stopped = false;
  private readonly speed: number;
  private readonly loop: boolean;

  constructor(
    private readonly texts: readonly RecordedText[],
    private readonly timers: Timers,
    private readonly nowMs: () => number,
    private readonly hooks: ReplayHooks,
    options: ReplayOptions = {},
  ) {
    this.speed = options.speed ?? 1;
    this.loop = options.loop ?? false;
    if (!(this.speed > 0)) throw new RangeError(`speed must be above 0, not ${this.speed}`);
  }

  /** The recording's length in ms of recorded time. */
  get durationMs(): number {
    return this.texts.length > 0 ? this.texts[this.texts.length - 1].atMs : 0;
  }

  /** Where the replay is, in ms of recorded time. */
  get positionMs(): number {
    if (this.pausedAt !== undefined) return this.pausedAt;
    return Math.min(this.durationMs, Math.max(0, (this.nowMs() - this.origin) * this.speed));
  }

  get paused(): boolean {
    return this.pausedAt !== undefined;
  }

  /** Starts, or goes on from where it was paused. */
  play(): void {
    if (this.stopped || this.pausedAt === undefined) return;
    this.origin = this.nowMs() - this.pausedAt / this.speed;
    this.pausedAt = undefined;
    this.schedule();
  }

  pause(): void {
    if (this.stopped || this.pausedAt !== undefined) return;
    this.pausedAt = this.positionMs;
    this.cancelTimer();
  }

  /** Ends the replay: nothing more is emitted, nor the end. */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer) this.timers.cancel(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    const due = this.origin + this.texts[this.next].atMs / this.speed;
    this.timer = this.timers.start(Math.max(0, due - this.nowMs()), () => this.fire());
  }

  private fire(): void {
    this.timer = undefined;
    const now = this.nowMs();
    while (!this.stopped && this.pausedAt === undefined && this.next < this.texts.length) {
      const text = this.texts[this.next];
      if (this.origin + text.atMs / this.speed > now) break;
      this.next += 1;
      this.hooks.emit(text.text);
    }
    if (this.stopped || this.pausedAt !== undefined) return;
    if (this.next < this.texts.length) {
      this.schedule();
    } else if (this.loop) {
      // The next round starts one mean interval after the last text, as the next text would.
      const n = this.texts.length;
      const gap = n > 1 ? this.durationMs / (n - 1) : 1000;
      this.next = 0;
      this.origin += (this.durationMs + gap) / this.speed;
      this.schedule();
    } else {
      this.stopped = true;
      this.hooks.end();
    }
  }
}
