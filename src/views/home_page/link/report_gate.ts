import { FRAME_MS } from '../../../drawing/next_frame.ts';
import type { TimerHandle, Timers } from '../../../platform/types.ts';
import type { ConfigMap } from '../../../protocol/messages.ts';

/**
 * The reports a link read on the page brings, shown at most once a display frame's time: the
 * first after a quiet frame at once, and of those that come within it the latest, at its end. A
 * scanner that floods reports would otherwise have the page show each of them, far more often
 * than the screen can change.
 */
export class ReportGate {
  private waiting: ConfigMap | undefined = undefined;
  private timer: TimerHandle | undefined = undefined;

  constructor(
    private readonly timers: Timers,
    private readonly show: (config: ConfigMap) => void,
  ) {}

  /** A report as it was read. */
  read(config: ConfigMap): void {
    if (this.timer !== undefined) {
      this.waiting = config;
      return;
    }
    this.show(config);
    this.timer = this.timers.start(FRAME_MS, () => this.opened());
  }

  /**
   * Shows at once the report that waits, if one does: before a Save, which must not take a report
   * the scanner sent before it for its answer, and when the link drops, whose values stay shown.
   */
  flush(): void {
    if (this.timer !== undefined) this.timers.cancel(this.timer);
    this.timer = undefined;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) this.show(waiting);
  }

  /** Forgets the report that waits: the link it came on has ended, and the screen with it. */
  drop(): void {
    if (this.timer !== undefined) this.timers.cancel(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
  }

  private opened(): void {
    this.timer = undefined;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) this.read(waiting);
  }
}
