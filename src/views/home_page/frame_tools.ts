import { scaleOf } from '../../drawing/plot_geometry.ts';
import type { Link } from '../../link/link.ts';
import type { TimerHandle, Timers } from '../../platform/types.ts';
import type { ConfigMap, LazyScan } from '../../protocol/messages.ts';

/** A measurement leaves after this long without a touch on the scan view, unless a frame is held. */
export const MEASURE_UNTOUCHED_MS = 5000;

/** What the screen showed with a frame when it was held. */
export interface HeldFrame {
  readonly scan: LazyScan;
  readonly config: ConfigMap;
  /** The scanner's address; empty for a recording that plays. */
  readonly address: string;
}

/** Two samples of the shown scan, by their index; `to` is missing while the second is awaited. */
export interface Measurement {
  readonly from: number;
  readonly to: number | undefined;
}

/** What the scan view draws: a scan, and the scale it is drawn at where one is kept. */
export interface Picture {
  readonly scan: LazyScan;
  readonly scale: number | undefined;
}

/** What the inspection works with: the timers, what the screen shows now, the link, the state. */
export interface InspectionSurroundings {
  readonly timers: Timers;
  /** The latest scan, the four values and the scanner's address, as the screen shows them. */
  moment(): HeldFrame;
  /** The link under way, whose road may draw the scan itself. */
  link(): Link | undefined;
  /** A group of changes was made: the views build again. */
  changed(): void;
}

/** A scale that draws: a positive number. A NaN or infinite one draws no ring worth keeping. */
const drawable = (scale: number): boolean => Number.isFinite(scale) && scale > 0;

/**
 * The inspection of the scan, the home page state's on every road: the held frame, the scale kept
 * and the measurement. A held frame is drawn in place of the scans that come, which the link goes
 * on hearing; a kept scale is drawn at in place of each scan's own, until let go. A scale that is
 * not a positive number (a NaN or infinite return) is not kept: the lock waits for the first scan
 * whose scale draws. Where the road draws the scan itself, it is told each change of both.
 */
export class FrameInspection {
  held: HeldFrame | undefined = undefined;
  measurement: Measurement | undefined = undefined;
  // Undefined while unlocked; a missing scale while the lock waits for one that draws.
  private lock: { scale: number | undefined } | undefined = undefined;
  private untouched: TimerHandle | undefined = undefined;
  private drawn: Picture | undefined;

  constructor(private readonly around: InspectionSurroundings) {}

  /** Whether the scale is locked, kept or still awaited. */
  get scaleLocked(): boolean {
    return this.lock !== undefined;
  }

  /** The scale kept, while one is. */
  get lockedScale(): number | undefined {
    return this.lock?.scale;
  }

  /** What the scan view draws, given the latest scan: the same object while neither changes. */
  picture(latest: LazyScan): Picture {
    const scan = this.held?.scan ?? latest;
    const scale = this.lock?.scale;
    if (this.drawn?.scan !== scan || this.drawn.scale !== scale) this.drawn = { scan, scale };
    return this.drawn;
  }

  toggleHold(): void {
    if (this.held) this.release();
    else this.hold();
  }

  /** Holds the frame shown now; a measurement then stays until it is taken away. */
  hold(): void {
    if (this.held) return;
    this.held = this.around.moment();
    this.stopTimer();
    this.tellRoad();
    this.around.changed();
  }

  /** The frame held gives way to the one shown now, held as it was; nothing while none is. */
  holdAnew(): void {
    if (!this.held) return;
    this.held = this.around.moment();
    this.tellRoad();
    this.around.changed();
  }

  /** Lets the held frame go: the latest scan shows, and a measurement counts its 5 s again. */
  release(): void {
    if (!this.held) return;
    this.held = undefined;
    this.touched();
    this.tellRoad();
    this.around.changed();
  }

  /** Keeps the scale of the frame shown now, or lets a kept one go. */
  toggleScaleLock(): void {
    if (this.lock) this.lock = undefined;
    else {
      const scale = scaleOf((this.held?.scan ?? this.around.moment().scan).points);
      this.lock = { scale: drawable(scale) ? scale : undefined };
    }
    this.tellRoad();
    this.around.changed();
  }

  /** A new latest scan: a lock that waits takes its scale, if that draws. */
  seen(scan: LazyScan): void {
    if (!this.lock || this.lock.scale !== undefined || this.held) return;
    const scale = scaleOf(scan.points);
    if (!drawable(scale)) return;
    this.lock = { scale };
    this.tellRoad();
  }

  /** Starts a measurement at sample `index`, in place of any shown. */
  startMeasure(index: number): void {
    this.measurement = { from: index, to: undefined };
    this.touched();
    this.around.changed();
  }

  /** Ends the measurement that awaits its second sample at sample `index`. */
  endMeasure(index: number): void {
    const shown = this.measurement;
    if (!shown || shown.to !== undefined) return;
    this.measurement = { from: shown.from, to: index };
    this.touched();
    this.around.changed();
  }

  /** Whether a measurement awaits its second sample. */
  get measuring(): boolean {
    return this.measurement !== undefined && this.measurement.to === undefined;
  }

  clearMeasure(): void {
    if (!this.measurement) return;
    this.measurement = undefined;
    this.stopTimer();
    this.around.changed();
  }

  /** A touch on the scan view: a measurement shown while nothing is held leaves 5 s after it. */
  touched(): void {
    this.stopTimer();
    if (!this.measurement || this.held) return;
    this.untouched = this.around.timers.start(MEASURE_UNTOUCHED_MS, () => {
      this.untouched = undefined;
      this.clearMeasure();
    });
  }

  /** The link ended: nothing held, kept or measured. Part of the caller's group of changes. */
  reset(): void {
    this.stopTimer();
    this.held = undefined;
    this.lock = undefined;
    this.measurement = undefined;
  }

  private stopTimer(): void {
    if (this.untouched) this.around.timers.cancel(this.untouched);
    this.untouched = undefined;
  }

  /** A road that draws the scan itself is told what to draw in place of the latest. */
  private tellRoad(): void {
    const link = this.around.link();
    if (!link?.inspect) return;
    link.inspect(this.held && Float64Array.from(this.held.scan.values), this.lock?.scale);
  }
}
