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

/** Play, pause and the position of a recording that plays. */
export interface Playback {
  /** The recording's length in ms of recorded time. */
  readonly durationMs: number;
  /** Where it is, in ms of recorded time. */
  readonly positionMs: number;
  readonly paused: boolean;
  /** Pauses a playing recording, or plays a paused one. */
  togglePause(): void;
}

/**
 * Where a replay is in recorded time, by the wall clock: the replay's own rule, and that of a
 * view of one that plays elsewhere (in the live worker), started and paused with it.
 */
export class ReplayClock {
  // The wall-clock time, in ms, at which the recording's time 0 is (or was) due.
  private origin = 0;
  private pausedAt: number | undefined = 0;

  constructor(
    readonly durationMs: number,
    private readonly nowMs: () => number,
    private readonly speed = 1,
  ) {
    if (!(speed > 0)) throw new RangeError(`speed must be above 0, not ${speed}`);
  }

  get positionMs(): number {
    if (this.pausedAt !== undefined) return this.pausedAt;
    return Math.min(this.durationMs, Math.max(0, (this.nowMs() - this.origin) * this.speed));
  }

  get paused(): boolean {
    return this.pausedAt !== undefined;
  }

  /** Starts, or goes on from where it was paused. */
  play(): void {
    if (this.pausedAt === undefined) return;
    this.origin = this.nowMs() - this.pausedAt / this.speed;
    this.pausedAt = undefined;
  }

  pause(): void {
    if (this.pausedAt !== undefined) return;
    this.pausedAt = this.positionMs;
  }

  /** The wall-clock time at which recorded time `atMs` is due. */
  dueAt(atMs: number): number {
    return this.origin + atMs / this.speed;
  }

  /** Recorded time 0 is due `recordedMs` later than it was: the next round of a loop. */
  moveOn(recordedMs: number): void {
    this.origin += recordedMs / this.speed;
  }
}

/**
 * Hands out a recording's texts at their recorded times, scaled by the speed. Each text is due at
 * a fixed time from the start rather than from the text before it, so timer delays do not add up
 * over a long recording; texts whose time has passed (a slow timer) come at once, in order.
 */
export class Replay {
  private next = 0;
  private readonly clock: ReplayClock;
  private timer: TimerHandle | undefined;
  private stopped = false;
  private readonly loop: boolean;

  constructor(
    private readonly texts: readonly RecordedText[],
    private readonly timers: Timers,
    private readonly nowMs: () => number,
    private readonly hooks: ReplayHooks,
    options: ReplayOptions = {},
  ) {
    this.clock = new ReplayClock(replayLength(texts), nowMs, options.speed ?? 1);
    this.loop = options.loop ?? false;
  }

  /** The recording's length in ms of recorded time. */
  get durationMs(): number {
    return this.clock.durationMs;
  }

  /** Where the replay is, in ms of recorded time. */
  get positionMs(): number {
    return this.clock.positionMs;
  }

  get paused(): boolean {
    return this.clock.paused;
  }

  /** Starts, or goes on from where it was paused. */
  play(): void {
    if (this.stopped || !this.clock.paused) return;
    this.clock.play();
    this.schedule();
  }

  pause(): void {
    if (this.stopped || this.clock.paused) return;
    this.clock.pause();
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
    const due = this.clock.dueAt(this.texts[this.next].atMs);
    this.timer = this.timers.start(Math.max(0, due - this.nowMs()), () => this.fire());
  }

  private fire(): void {
    this.timer = undefined;
    const now = this.nowMs();
    while (!this.stopped && !this.clock.paused && this.next < this.texts.length) {
      const text = this.texts[this.next];
      if (this.clock.dueAt(text.atMs) > now) break;
      this.next += 1;
      this.hooks.emit(text.text);
    }
    if (this.stopped || this.clock.paused) return;
    if (this.next < this.texts.length) {
      this.schedule();
    } else if (this.loop) {
      // The next round starts one mean interval after the last text, as the next text would.
      const n = this.texts.length;
      const gap = n > 1 ? this.durationMs / (n - 1) : 1000;
      this.next = 0;
      this.clock.moveOn(this.durationMs + gap);
      this.schedule();
    } else {
      this.stopped = true;
      this.hooks.end();
    }
  }
}

/** A recording's length in ms of recorded time: the time of its last text. */
export function replayLength(texts: readonly RecordedText[]): number {
  return texts.length > 0 ? texts[texts.length - 1].atMs : 0;
}
