import type { Point } from '../../drawing/view_transform.ts';

/** One pointer's report: a finger, or the mouse while a button is held. */
export interface PointerReport {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Milliseconds, on any clock that all reports share. */
  readonly time: number;
}

/** What a report makes of the pointers so far. */
export type Gesture =
  | { readonly kind: 'pan'; readonly dx: number; readonly dy: number }
  /**
   * Two fingers moved from where they were when the pinch began (`first` on its first report),
   * so that each step is taken from the pinch's start and the view's clamps add up to nothing.
   */
  | {
      readonly kind: 'pinch';
      readonly from: readonly [Point, Point];
      readonly to: readonly [Point, Point];
      readonly first: boolean;
    }
  /** The fingers of a pinch have left. */
  | { readonly kind: 'settle' }
  | { readonly kind: 'tap'; readonly at: Point }
  /** One pointer held still for LONG_PRESS_MS: no tap comes of it. */
  | { readonly kind: 'longPress'; readonly at: Point }
  /** Two taps close together: a zoom step in at rest, back to rest when zoomed. */
  | { readonly kind: 'doubleTap' }
  /** A two-finger tap: back to rest. */
  | { readonly kind: 'reset' };

/** A pointer that goes no farther than this from where it went down has not moved. */
export const TOUCH_SLOP = 8;
/** The second tap of a double tap comes this soon after the first, */
export const DOUBLE_TAP_MS = 300;
/** and this near to it. */
export const DOUBLE_TAP_REACH = 40;
/** Both fingers of a two-finger tap are down and up within this time. */
export const TWO_FINGER_TAP_MS = 300;
/** A pointer held still this long is a long press. */
export const LONG_PRESS_MS = 500;

type Mode =
  /** No pointer is down, or only one that a gesture before has no use for. */
  | 'none'
  /** One pointer down that has not moved: it may be a tap. */
  | 'press'
  /** One pointer held past a long press: nothing more comes of it. */
  | 'longPress'
  | 'pan'
  /** Two pointers down that have not moved: they may be a two-finger tap, */
  | 'twoPress'
  /** of which one has lifted. */
  | 'twoLift'
  | 'pinch';

const far = (a: Point, b: Point, reach: number): boolean =>
  Math.hypot(a.x - b.x, a.y - b.y) > reach;

/**
 * Turns pointer reports over the scan view into gestures: a drag pans, two fingers pinch, a still
 * press is a tap, two taps close together are a double tap, and a still two-finger tap resets.
 */
export class GestureTracker {
  private readonly pointers = new Map<number, Point>();
  private readonly starts = new Map<number, Point>();
  private mode: Mode = 'none';
  private began = 0;
  private lastTap: { readonly at: Point; readonly time: number } | undefined;
  /** Where the fingers of the pinch were when it began, and whether it has been reported. */
  private pinchFrom: readonly [Point, Point] | undefined;
  private pinchReported = false;

  down(report: PointerReport): Gesture | undefined {
    const at = { x: report.x, y: report.y };
    this.pointers.set(report.id, at);
    this.starts.set(report.id, at);
    if (this.pointers.size === 1) {
      [this.mode, this.began] = ['press', report.time];
    } else if (this.pointers.size === 2) {
      if (this.mode === 'press') this.mode = 'twoPress';
      else this.beginPinch(this.pair());
      this.lastTap = undefined;
    }
    return undefined;
  }

  move(report: PointerReport): Gesture | undefined {
    const before = this.pointers.get(report.id);
    if (!before) return undefined;
    const at = { x: report.x, y: report.y };
    this.pointers.set(report.id, at);
    const moved = far(at, this.starts.get(report.id) ?? at, TOUCH_SLOP);
    switch (this.mode) {
      case 'press':
      case 'twoLift': {
        if (!moved) return undefined;
        this.mode = 'pan';
        this.lastTap = undefined;
        const start = this.starts.get(report.id) ?? before;
        return { kind: 'pan', dx: at.x - start.x, dy: at.y - start.y };
      }
      case 'pan':
        return { kind: 'pan', dx: at.x - before.x, dy: at.y - before.y };
      case 'twoPress': {
        if (!moved) return undefined;
        const [a, b] = this.starts.values();
        this.beginPinch(a && b ? [a, b] : undefined);
        return this.pinch();
      }
      case 'pinch':
        return this.pinch();
      default:
        return undefined;
    }
  }

  /**
   * The time has come at which a pointer still down since its press, unmoved, is a long press;
   * asked of the tracker once LONG_PRESS_MS has passed since it went down.
   */
  holdAt(time: number): Gesture | undefined {
    if (this.mode !== 'press' || time - this.began < LONG_PRESS_MS) return undefined;
    const [start] = this.starts.values();
    if (!start) return undefined;
    this.mode = 'longPress';
    this.lastTap = undefined;
    return { kind: 'longPress', at: start };
  }

  /** A pointer the browser took away: no tap comes of it. */
  cancel(report: PointerReport): Gesture | undefined {
    if (!this.pointers.has(report.id)) return undefined;
    this.forget(report.id);
    this.lastTap = undefined;
    if (this.mode === 'pinch') return this.afterPinch();
    if (this.pointers.size === 0) this.mode = 'none';
    return undefined;
  }

  up(report: PointerReport): Gesture | undefined {
    const at = this.pointers.get(report.id);
    if (!at) return undefined;
    this.forget(report.id);
    switch (this.mode) {
      case 'press':
        this.mode = 'none';
        return this.tap(at, report.time);
      case 'twoPress':
        this.mode = 'twoLift';
        return undefined;
      case 'twoLift':
        this.mode = 'none';
        return report.time - this.began <= TWO_FINGER_TAP_MS ? { kind: 'reset' } : undefined;
      case 'pinch':
        return this.afterPinch();
      default:
        if (this.pointers.size === 0) this.mode = 'none';
        return undefined;
    }
  }

  private beginPinch(from: readonly [Point, Point] | undefined): void {
    this.mode = 'pinch';
    [this.pinchFrom, this.pinchReported] = [from, false];
  }

  private pinch(): Gesture | undefined {
    const [from, to] = [this.pinchFrom, this.pair()];
    if (!from || !to) return undefined;
    const first = !this.pinchReported;
    this.pinchReported = true;
    return { kind: 'pinch', from, to, first };
  }

  /**
   * With one finger left the pinch is over and that finger pans; with none, nothing goes on. With
   * two still down, the pinch goes on from where they are.
   */
  private afterPinch(): Gesture | undefined {
    if (this.pointers.size >= 2) {
      this.beginPinch(this.pair());
      return undefined;
    }
    this.mode = this.pointers.size === 1 ? 'pan' : 'none';
    return { kind: 'settle' };
  }

  private tap(at: Point, time: number): Gesture {
    const last = this.lastTap;
    if (last && time - last.time <= DOUBLE_TAP_MS && !far(at, last.at, DOUBLE_TAP_REACH)) {
      this.lastTap = undefined;
      return { kind: 'doubleTap' };
    }
    this.lastTap = { at, time };
    return { kind: 'tap', at };
  }

  private forget(id: number): void {
    this.pointers.delete(id);
    this.starts.delete(id);
  }

  /** The first two pointers down, where they are now. */
  private pair(): [Point, Point] | undefined {
    const [a, b] = this.pointers.values();
    return a && b ? [a, b] : undefined;
  }
}
