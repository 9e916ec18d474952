import type { IntervalSpot } from '../records.ts';

/** A point on the chart's canvas, in CSS pixels. */
export interface Pixel {
  x: number;
  y: number;
}

export interface Area {
  readonly width: number;
  readonly height: number;
}

/** An axis' shown range and where its grid lines lie, in data units. */
export interface Axis {
  readonly min: number;
  readonly max: number;
  readonly grid: readonly number[];
}

/** The round step (1, 2 or 5 times a power of ten) at least as large as `rough`. */
export function niceStep(rough: number): number {
  const power = 10 ** Math.floor(Math.log10(rough));
  const fraction = rough / power;
  const nice = fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10;
  return nice * power;
}

/** A lone value gets some room on both sides, so that it shows in the middle. */
function spread(min: number, max: number): [number, number] {
  if (min !== max) return [min, max];
  const room = max === 0 ? 1 : Math.abs(max * 0.05);
  return [min - room, max + room];
}

function gridOf(min: number, max: number, step: number): number[] {
  const grid: number[] = [];
  const first = Math.ceil(min / step - 1e-9);
  for (let k = first; k * step <= max + step * 1e-9; k++) grid.push(k * step);
  return grid;
}

/**
 * An axis fitted to `[low, high]` with at most about `lines` grid lines. `rounded` widens the
 * range to the grid lines around the data (the value axis); otherwise it ends at the data (the
 * time axis, so the line reaches both ends of the box).
 */
export function fitAxis(low: number, high: number, lines: number, rounded: boolean): Axis {
  const [from, to] = spread(low, high);
  const step = niceStep((to - from) / Math.max(1, lines - 1));
  const min = rounded ? Math.floor(from / step) * step : from;
  const max = rounded ? Math.ceil(to / step) * step : to;
  return { min, max, grid: gridOf(min, max, step) };
}

/** The two axes for the spots in a plot area of `area`, grid lines about 40 and 16 apart. */
export function fitAxes(
  spots: readonly IntervalSpot[],
  area: Area,
): { readonly x: Axis; readonly y: Axis } {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const { y } of spots) {
    if (y < low) low = y;
    if (y > high) high = y;
  }
  const first = spots[0]?.x ?? 0;
  const last = spots.at(-1)?.x ?? 0;
  const lines = (length: number, apart: number) =>
    Math.min(11, Math.max(2, Math.floor(length / apart)));
  return {
    x: fitAxis(first, last, lines(area.width, 40), false),
    y: fitAxis(
      spots.length > 0 ? low : 0,
      spots.length > 0 ? high : 0,
      lines(area.height, 16),
      true,
    ),
  };
}

export function pixelX(axis: Axis, value: number, area: Area): number {
  return ((value - axis.min) / (axis.max - axis.min)) * area.width;
}

export function pixelY(axis: Axis, value: number, area: Area): number {
  return area.height - ((value - axis.min) / (axis.max - axis.min)) * area.height;
}

/** Where each spot lies on the canvas. */
export function placeSpots(
  spots: readonly IntervalSpot[],
  axes: { readonly x: Axis; readonly y: Axis },
  area: Area,
): Pixel[] {
  return spots.map(({ x, y }) => ({ x: pixelX(axes.x, x, area), y: pixelY(axes.y, y, area) }));
}

/** The two Bézier control points around each point of a smooth curve through `points`. */
export interface Controls {
  readonly before: Pixel;
  readonly after: Pixel;
}

/**
 * Writes the control points around point `i` into `before` and `after`: they lie on the line
 * parallel to its neighbours' chord, split in proportion to the distances to them, and are kept
 * inside the plot area so that the curve never overshoots it.
 */
function controlsAt(
  points: readonly Pixel[],
  i: number,
  tension: number,
  area: Area,
  before: Pixel,
  after: Pixel,
): void {
  const current = points[i] as Pixel;
  const previous = points[i - 1] ?? current;
  const next = points[i + 1] ?? current;
  const d01 = Math.hypot(current.x - previous.x, current.y - previous.y);
  const d12 = Math.hypot(next.x - current.x, next.y - current.y);
  const total = d01 + d12;
  const fa = total > 0 ? (tension * d01) / total : 0;
  const fb = total > 0 ? (tension * d12) / total : 0;
  const dx = next.x - previous.x;
  const dy = next.y - previous.y;
  before.x = Math.min(Math.max(current.x - fa * dx, 0), area.width);
  before.y = Math.min(Math.max(current.y - fa * dy, 0), area.height);
  after.x = Math.min(Math.max(current.x + fb * dx, 0), area.width);
  after.y = Math.min(Math.max(current.y + fb * dy, 0), area.height);
}

/** Control points of a curve through `points` with the given tension, as `traceCurve` uses them. */
export function curveControls(points: readonly Pixel[], tension: number, area: Area): Controls[] {
  return points.map((_, i) => {
    const controls = { before: { x: 0, y: 0 }, after: { x: 0, y: 0 } };
    controlsAt(points, i, tension, area, controls.before, controls.after);
    return controls;
  });
}

/** The part of a canvas path that a curve is traced into. */
export type CurveSink = Pick<CanvasPath, 'moveTo' | 'bezierCurveTo'>;

// The chart traces its curve on every display frame while it moves: the control points are worked
// out in these, point by point, rather than in a new list each time.
const leaving = { x: 0, y: 0 };
const arriving = { x: 0, y: 0 };
const unused = { x: 0, y: 0 };

/** Traces the smooth curve through `points` into `sink`: one Bézier segment between neighbours. */
export function traceCurve(
  sink: CurveSink,
  points: readonly Pixel[],
  tension: number,
  area: Area,
): void {
  const first = points[0];
  if (!first) return;
  sink.moveTo(first.x, first.y);
  controlsAt(points, 0, tension, area, unused, leaving);
  for (let k = 1; k < points.length; k++) {
    const point = points[k] as Pixel;
    const [fromX, fromY] = [leaving.x, leaving.y];
    controlsAt(points, k, tension, area, arriving, leaving);
    sink.bezierCurveTo(fromX, fromY, arriving.x, arriving.y, point.x, point.y);
  }
}

/** The index of the point nearest `x` along the time axis, or -1 when there is none. */
export function nearestAlong(points: readonly Pixel[], x: number): number {
  let best = -1;
  let distance = Number.POSITIVE_INFINITY;
  points.forEach((point, i) => {
    const d = Math.abs(point.x - x);
    if (d < distance) {
      distance = d;
      best = i;
    }
  });
  return best;
}
