import { FRAME_MS } from '../../drawing/next_frame.ts';
import type { TimerHandle, Timers } from '../../platform/types.ts';

/**
 * Passes values on at most once a display frame's time, by the clock and a timer, never an
 * animation frame: a value after a quiet frame's time at once, and of those that come within it
 * the latest, at its end. At a steady rate below the frame rate it sets no timer.
 */
export class FrameTimeGate<T> {
  private passedAt = Number.NEGATIVE_INFINITY;
  private waiting: { readonly value: T } | undefined = undefined;
  private timer: TimerHandle | undefined = undefined;

  constructor(
    private readonly timers: Timers,
    private readonly nowMs: () => number,
    private readonly pass: (value: T) => void,
  ) {}

  offer(value: T): void {
    this.waiting = { value };
    if (this.timer !== undefined) return;
    const wait = this.passedAt + FRAME_MS - this.nowMs();
    if (wait <= 0) this.passWaiting();
    else this.timer = this.timers.start(wait, () => this.passWaiting());
  }

  /** Passes on at once the value that waits, if one does; the next then passes at once too. */
  flush(): void {
    const waiting = this.waiting;
    this.drop();
    if (waiting) this.pass(waiting.value);
  }

  /** Forgets the value that waits; the next passes at once. */
  drop(): void {
    if (this.timer !== undefined) this.timers.cancel(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
    this.passedAt = Number.NEGATIVE_INFINITY;
  }

  private passWaiting(): void {
    this.timer = undefined;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (!waiting) return;
    this.passedAt = this.nowMs();
    this.pass(waiting.value);
  }
}
