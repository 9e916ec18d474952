import type { PlaybackPoint } from './replay.ts';

/**
 * A playback's place as the screen shows it: the point last told, running on by the wall clock
 * while it plays, within the recording's length.
 */
export class PlaybackView {
  constructor(
    readonly point: PlaybackPoint,
    private readonly toldAtMs: number,
    private readonly nowMs: () => number,
  ) {}

  get durationMs(): number {
    return this.point.durationMs;
  }

  get paused(): boolean {
    return this.point.paused;
  }

  get ended(): boolean {
    return this.point.ended;
  }

  get speed(): number {
    return this.point.speed;
  }

  get loop(): boolean {
    return this.point.loop;
  }

  get positionMs(): number {
    const { atMs, paused, speed, durationMs } = this.point;
    const at = paused ? atMs : atMs + (this.nowMs() - this.toldAtMs) * speed;
    return Math.min(durationMs, Math.max(0, at));
  }

  /** The same playback with `change` applied, told now. */
  with(change: Partial<PlaybackPoint>): PlaybackView {
    return new PlaybackView(
      { ...this.point, atMs: this.positionMs, ...change },
      this.nowMs(),
      this.nowMs,
    );
  }
}
