import type { TimerHandle, Timers } from '../platform/types.ts';
import type { RecordedText } from './recording_reader.ts';
import { memorySource, type RecordingSource } from './recording_source.ts';
import { Timeline } from './timeline.ts';

/** The speeds a playback offers, slowest first; 1 keeps the recorded intervals. */
export const SPEEDS = [0.25, 0.5, 1, 2, 4] as const;

export interface ReplayOptions {
  /** How much faster than recorded the texts come; 1 keeps the recorded intervals. */
  readonly speed?: number;
  /** Starts again from the first text after the last. */
  readonly loop?: boolean;
}

export interface ReplayHooks {
  /** Text `index` of the recording is due. */
  emit(text: string, index: number): void;
  /** After the last text, when not looping. */
  end(): void;
  /** A seek or a step went to just after text `index` (-1: before the first). */
  moved?(index: number): void;
  /** The recording starts again from its first text: a loop's next round, or a play after the end. */
  restarted?(): void;
  /** The pause, the speed, the loop or the end changed, or the position jumped. */
  changed?(): void;
}

/** Where a playback is, as the page shows it: told whenever it changes other than by running on. */
export interface PlaybackPoint {
  /** The position in ms of recorded time when told; it runs on at `speed` unless paused. */
  readonly atMs: number;
  readonly durationMs: number;
  readonly paused: boolean;
  /** It stands at its end, after its last text, and plays again from its start. */
  readonly ended: boolean;
  readonly speed: number;
  readonly loop: boolean;
}

/** What the person does to a recording that plays. */
export interface PlaybackControls {
  /** Pauses a playing recording, or plays a paused one; one at its end plays again from its start. */
  togglePause(): void;
  /** Goes to `atMs` of recorded time, playing on from there if it played. */
  seek(atMs: number): void;
  /** While paused, goes to the next (1) or previous (-1) scan frame. */
  step(by: 1 | -1): void;
  setSpeed(speed: number): void;
  setLoop(on: boolean): void;
}

/**
 * Where a replay is in recorded time, by the wall clock: the replay's own rule, and that of a
 * view of one that plays elsewhere (in the live worker).
 */
export class ReplayClock {
  // The wall-clock time, in ms, at which the recording's time 0 is (or was) due.
  private origin = 0;
  private pausedAt: number | undefined = 0;
  private rate: number;

  constructor(
    readonly durationMs: number,
    private readonly nowMs: () => number,
    speed = 1,
  ) {
    this.rate = checkedSpeed(speed);
  }

  get speed(): number {
    return this.rate;
  }

  /** The position, which a loop's next round may put a moment before 0. */
  get rawPositionMs(): number {
    if (this.pausedAt !== undefined) return this.pausedAt;
    return Math.min(this.durationMs, (this.nowMs() - this.origin) * this.rate);
  }

  get positionMs(): number {
    return Math.max(0, this.rawPositionMs);
  }

  get paused(): boolean {
    return this.pausedAt !== undefined;
  }

  /** Starts, or goes on from where it was paused. */
  play(): void {
    if (this.pausedAt === undefined) return;
    this.origin = this.nowMs() - this.pausedAt / this.rate;
    this.pausedAt = undefined;
  }

  pause(): void {
    if (this.pausedAt !== undefined) return;
    this.pausedAt = this.rawPositionMs;
  }

  /** Goes to `atMs`, running on from there if it ran. */
  seek(atMs: number): void {
    if (this.pausedAt !== undefined) this.pausedAt = atMs;
    else this.origin = this.nowMs() - atMs / this.rate;
  }

  /** Runs at `speed` from where it is now. */
  setSpeed(speed: number): void {
    const at = this.rawPositionMs;
    this.rate = checkedSpeed(speed);
    this.seek(at);
  }

  /** The wall-clock time at which recorded time `atMs` is due. */
  dueAt(atMs: number): number {
    return this.origin + atMs / this.rate;
  }

  /** Recorded time 0 is due `recordedMs` later than it was: the next round of a loop. */
  moveOn(recordedMs: number): void {
    this.origin += recordedMs / this.rate;
  }
}

function checkedSpeed(speed: number): number {
  if (!(speed > 0)) throw new RangeError(`speed must be above 0, not ${speed}`);
  return speed;
}

/** How far ahead of the text due a replay asks for its part of the file to be read. */
const READ_AHEAD = 60;

/**
 * Hands out a recording's texts at their recorded times, scaled by the speed, and goes where the
 * person asks: a time, the next or previous frame. Each text is due at a fixed time from the start
 * rather than from the text before it, so timer delays do not add up over a long recording; texts
 * whose time has passed (a slow timer) come at once, in order. A text whose part of the file is
 * still being read is waited for (the next parts are asked for ahead of time), one whose part is
 * damaged is skipped, and a move (a seek, a step) is told once the frame and the report in force
 * there are read. At its end it stands there, and a play starts it again.
 */
export class Replay implements PlaybackControls {
  readonly source: RecordingSource;
  readonly timeline: Timeline;
  private next = 0;
  private readonly clock: ReplayClock;
  private timer: TimerHandle | undefined;
  private stopped = false;
  private atEnd = false;
  private looping: boolean;
  /** Counts the moves and the waits for a read, so that one overtaken changes nothing. */
  private turn = 0;
  /** While a move or a read is awaited, nothing is handed out. */
  private waiting = false;

  constructor(
    texts: readonly RecordedText[] | RecordingSource,
    private readonly timers: Timers,
    private readonly nowMs: () => number,
    private readonly hooks: ReplayHooks,
    options: ReplayOptions = {},
  ) {
    this.source = isSource(texts) ? texts : memorySource(texts);
    this.timeline = new Timeline(this.source);
    this.clock = new ReplayClock(this.timeline.durationMs, nowMs, options.speed ?? 1);
    this.looping = options.loop ?? false;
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

  get ended(): boolean {
    return this.atEnd;
  }

  get point(): PlaybackPoint {
    return {
      atMs: this.clock.rawPositionMs,
      durationMs: this.durationMs,
      paused: this.paused,
      ended: this.atEnd,
      speed: this.clock.speed,
      loop: this.looping,
    };
  }

  /** Starts, or goes on from where it was paused; at its end, starts again from its first text. */
  play(): void {
    if (this.stopped || !this.clock.paused) return;
    if (this.atEnd) {
      this.atEnd = false;
      this.next = 0;
      this.clock.seek(0);
      this.hooks.restarted?.();
    }
    this.clock.play();
    if (!this.waiting) this.schedule();
    this.hooks.changed?.();
  }

  /**
   * Pauses where the clock is, having handed out every text due by then (a timer late, or a part
   * of the file still being read, would leave one behind): what shows is what a seek there shows.
   */
  pause(): void {
    if (this.stopped || this.clock.paused) return;
    this.clock.pause();
    this.cancelTimer();
    this.emitDue();
    this.hooks.changed?.();
  }

  togglePause(): void {
    if (this.clock.paused) this.play();
    else this.pause();
  }

  seek(atMs: number): void {
    if (this.stopped || !Number.isFinite(atMs)) return;
    const at = Math.min(this.durationMs, Math.max(0, atMs));
    this.cancelTimer();
    this.atEnd = false;
    this.next = this.timeline.indexAt(at) + 1;
    this.clock.seek(at);
    const index = this.next - 1;
    const { timeline } = this;
    this.readThen(
      [timeline.scanAt(index), timeline.reportAt(index), this.next].filter(
        (k) => k >= 0 && k < timeline.count,
      ),
      () => {
        this.hooks.moved?.(index);
        this.hooks.changed?.();
        if (!this.clock.paused) this.schedule();
      },
    );
  }

  step(by: 1 | -1): void {
    if (this.stopped || !this.clock.paused) return;
    const { timeline } = this;
    const frame = by > 0 ? timeline.frameAfter(this.next - 1) : timeline.frameBefore(this.next - 1);
    if (frame >= 0) this.seek(timeline.timeOf(frame));
  }

  setSpeed(speed: number): void {
    if (this.stopped) return;
    this.clock.setSpeed(speed);
    if (!this.clock.paused && !this.waiting) {
      this.cancelTimer();
      this.schedule();
    }
    this.hooks.changed?.();
  }

  setLoop(on: boolean): void {
    if (this.stopped) return;
    this.looping = on;
    this.hooks.changed?.();
  }

  /** Ends the replay: nothing more is handed out, nor the end; what it read is let go. */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
    this.source.close();
  }

  private cancelTimer(): void {
    if (this.timer) this.timers.cancel(this.timer);
    this.timer = undefined;
  }

  /**
   * Runs `then` once the texts at `indexes` are read: at once when they are, else when their
   * reads end, unless a later move or read has taken over, or the replay has stopped.
   */
  private readThen(indexes: readonly number[], then: () => void): void {
    const turn = ++this.turn;
    const { source } = this;
    const unread = indexes.filter((k) => source.textOf(k) === undefined && !source.lost(k));
    if (unread.length === 0) {
      this.waiting = false;
      then();
      return;
    }
    this.waiting = true;
    void Promise.all(unread.map((k) => source.load(k))).then(() => {
      if (turn !== this.turn || this.stopped) return;
      this.waiting = false;
      then();
    });
  }

  private schedule(): void {
    const count = this.timeline.count;
    // Past the last text (a seek to the end), the end is due at once.
    const due = this.next < count ? this.clock.dueAt(this.timeline.timeOf(this.next)) : 0;
    this.timer = this.timers.start(Math.max(0, due - this.nowMs()), () => this.fire());
  }

  private fire(): void {
    this.timer = undefined;
    if (!this.emitDue() || this.stopped || this.clock.paused) return;
    const { timeline } = this;
    if (this.next < timeline.count) {
      this.schedule();
    } else if (this.looping) {
      // The next round starts one mean interval after the last text, as the next text would.
      const n = timeline.count;
      const gap = n > 1 ? this.durationMs / (n - 1) : 1000;
      this.next = 0;
      this.clock.moveOn(this.durationMs + gap);
      this.hooks.restarted?.();
      this.hooks.changed?.();
      this.schedule();
    } else {
      this.atEnd = true;
      this.clock.pause();
      this.clock.seek(this.durationMs);
      this.hooks.end();
      this.hooks.changed?.();
    }
  }

  /**
   * Hands out every text due by the clock, in order; false while one waits for its part of the
   * file, which, once read, goes on from there (paused, up to where it paused).
   */
  private emitDue(): boolean {
    const { timeline, source } = this;
    while (!this.stopped && this.next < timeline.count) {
      const index = this.next;
      if (timeline.timeOf(index) > this.clock.rawPositionMs) break;
      if (source.lost(index)) {
        this.next += 1;
        continue;
      }
      const text = source.textOf(index);
      if (text === undefined) {
        // Its part of the file is still being read: it comes once it is, late.
        this.readThen([index], () => this.fire());
        return false;
      }
      this.next += 1;
      if (index + READ_AHEAD < timeline.count) void source.load(index + READ_AHEAD);
      this.hooks.emit(text, index);
    }
    return true;
  }
}

function isSource(texts: readonly RecordedText[] | RecordingSource): texts is RecordingSource {
  return !Array.isArray(texts);
}
