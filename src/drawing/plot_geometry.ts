import type { ScanPoint } from '../records.ts';
import { isIdentity, RADIUS_DIVISOR, type ViewSize, type ViewTransform } from './view_transform.ts';

export { RADIUS_DIVISOR };

const EMPTY_SCALE = 6000;
const SCALE_MARGIN = 800;
const FIRST_RING = 1000;
const RING_STEP = 600;
/**
 * A frame may carry an infinite or absurdly large distance, for which one ring per 600 would
 * never end. Rings at least 4 px apart stop at the view's farthest corner long before this many;
 * the bound holds the loop whatever the numbers.
 */
export const MAX_RINGS = 2000;
const POINT_STRIDE = 4;
/** Points in one turn of the scanner: a frame longer than this goes round the same angles again. */
const TURN = 720;
/** Dots of a longer frame are drawn once per position, rounded to this fraction of a pixel. */
const POSITION_STEP = 8;
export const DOT_RADIUS = 1.7;
const DEG = Math.PI / 180;

/**
 * The largest plotted distance M, over the samples that are numbers: a sample that is not a
 * number, or infinite, is skipped here as it is when the dots are drawn, so that one bad sample
 * does not keep the good ones from being drawn. A frame with no such sample scales as an empty one.
 */
export function scaleOf(points: readonly ScanPoint[]): number {
  let largest = Number.NEGATIVE_INFINITY;
  for (const { distance } of points) {
    if (distance > largest && distance !== Number.POSITIVE_INFINITY) largest = distance;
  }
  return largest === Number.NEGATIVE_INFINITY ? EMPTY_SCALE : largest + SCALE_MARGIN;
}

/** Where a plot is drawn, in CSS pixels of its rectangle. */
export interface PlotGeometry {
  /** Where the scanner's centre is drawn. */
  readonly cx: number;
  readonly cy: number;
  /** The largest plotted distance M. */
  readonly scale: number;
  /** Pixels per unit of distance: R / M, times the zoom. */
  readonly k: number;
  /** The plot radius R at the zoom: no dot lies this far from the centre. */
  readonly limit: number;
  /**
   * What a zoomed view shows: its rectangle. At rest nothing is left out, as the plot at rest
   * reaches past its rectangle when that is wide.
   */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /**
   * Whether the scale was fixed rather than taken from the points: returns past the plot radius
   * are then drawn where they lie, within the view's rectangle, whose size this keeps.
   */
  readonly fixed: boolean;
  readonly width: number;
  readonly height: number;
}

/**
 * The geometry of a scan in a rectangle of this size, zoomed, at the scan's own scale or at
 * `fixedScale` where one is given; undefined for a NaN scale.
 */
export function plotGeometry(
  points: readonly ScanPoint[],
  size: ViewSize,
  t: ViewTransform,
  fixedScale?: number,
): PlotGeometry | undefined {
  const scale = fixedScale ?? scaleOf(points);
  // A NaN scale makes every ring and dot test fail; say so once instead of per element.
  if (Number.isNaN(scale)) return undefined;
  const radius = size.width / RADIUS_DIVISOR;
  const all = isIdentity(t);
  return {
    cx: size.width / 2 + t.x,
    cy: size.height / 2 + t.y,
    scale,
    k: (radius / scale) * t.zoom,
    limit: radius * t.zoom,
    left: all ? Number.NEGATIVE_INFINITY : 0,
    top: all ? Number.NEGATIVE_INFINITY : 0,
    right: all ? Number.POSITIVE_INFINITY : size.width,
    bottom: all ? Number.POSITIVE_INFINITY : size.height,
    fixed: fixedScale !== undefined,
    width: size.width,
    height: size.height,
  };
}

/** The nearest and farthest a point of the shown area lies from the scanner's centre. */
function reachOf(g: PlotGeometry): { near: number; far: number } {
  const dx = Math.max(g.left - g.cx, 0, g.cx - g.right);
  const dy = Math.max(g.top - g.cy, 0, g.cy - g.bottom);
  const fx = Math.max(g.cx - g.left, g.right - g.cx);
  const fy = Math.max(g.cy - g.top, g.bottom - g.cy);
  return { near: Math.hypot(dx, dy), far: Math.hypot(fx, fy) };
}

/** Rings drawn closer than this, in CSS pixels, would merge into a grey smear. */
export const MIN_RING_GAP = 4;

/**
 * Which rings are drawn: every n-th from the first, for the smallest n that keeps them 4 px
 * apart (1 for any scan a room gives). A scale with a far return would otherwise put its rings
 * less than a pixel apart and fill the plot with grey; an infinite one leaves the first ring only.
 */
export function ringStride(g: PlotGeometry): number {
  const gap = g.k * RING_STEP;
  if (!(gap > 0)) return Number.POSITIVE_INFINITY;
  if (gap >= MIN_RING_GAP) return 1;
  const n = Math.ceil(MIN_RING_GAP / gap);
  // A quotient rounded up a hair past a whole number would skip one ring too many.
  return (n - 1) * gap >= MIN_RING_GAP ? n - 1 : n;
}

/**
 * Calls `visit` for each range ring drawn that crosses the shown area: r = 1000, 1600, … ≤ M, or
 * every n-th of them where they crowd.
 */
export function forEachRing(g: PlotGeometry, visit: (r: number, radius: number) => void): void {
  const { near, far } = reachOf(g);
  const step = RING_STEP * ringStride(g);
  for (let i = 0, r = FIRST_RING; i < MAX_RINGS && r <= g.scale; i++, r += step) {
    const radius = g.k * r;
    if (radius > far) return;
    if (radius >= near) visit(r, radius);
    if (!Number.isFinite(step)) return;
  }
}

/**
 * A frame of many turns puts many dots on the same places. One fill covers a place once however
 * many dots lie on it, so a repeated position is left out: the picture stays the same and the
 * canvas rasterises a turn's worth of dots, not a hundred thousand.
 */
function isRepeated(seen: Set<number> | undefined, x: number, y: number): boolean {
  if (!seen) return false;
  const key = Math.round(x * POSITION_STEP) * 2 ** 26 + Math.round(y * POSITION_STEP);
  if (seen.has(key)) return true;
  seen.add(key);
  return false;
}

/** Whether point `index` lies at or past the plot radius R, where only a fixed scale draws it. */
export const pastRadius = (points: readonly ScanPoint[], g: PlotGeometry, index: number): boolean =>
  !(g.k * (points[index]?.distance ?? 0) < g.limit);

/**
 * Where point `index` is drawn as a dot, or undefined when it is not: only every fourth point is,
 * and only at a distance above 0 and below R, inside the shown area. At a fixed scale a return
 * past R is drawn too, where it lies, as long as it lies within the view's rectangle.
 */
export function dotAt(
  points: readonly ScanPoint[],
  g: PlotGeometry,
  index: number,
): { x: number; y: number } | undefined {
  const p = points[index];
  if (p === undefined || index % POINT_STRIDE !== 0) return undefined;
  const d = g.k * p.distance;
  // Written so that NaN fails the test too.
  const within = d > 0 && d < g.limit;
  if (!within && !(g.fixed && d > 0)) return undefined;
  const theta = (p.angle - 90) * DEG;
  const x = g.cx + d * Math.cos(theta);
  const y = g.cy + d * Math.sin(theta);
  const r = DOT_RADIUS;
  if (within) {
    if (x < g.left - r || x > g.right + r || y < g.top - r || y > g.bottom + r) return undefined;
    return { x, y };
  }
  // Written so that an infinite distance, whose place is not a number, fails the test too.
  if (!(x >= -r && x <= g.width + r && y >= -r && y <= g.height + r)) return undefined;
  return { x, y };
}

/** The places drawn so far, for a frame longer than a turn, whose dots are drawn once per place. */
export function dotPlaces(points: readonly ScanPoint[]): Set<number> | undefined {
  return points.length > TURN ? new Set<number>() : undefined;
}

/**
 * Calls `visit` for each dot drawn, in drawing order, once per place: of the points from `from`
 * up to `to`, with `seen` the places drawn before them, for a frame drawn in parts.
 */
export function forEachDot(
  points: readonly ScanPoint[],
  g: PlotGeometry,
  visit: (index: number, x: number, y: number) => void,
  from = 0,
  to = points.length,
  seen = dotPlaces(points),
): void {
  const end = Math.min(to, points.length);
  for (let i = Math.ceil(from / POINT_STRIDE) * POINT_STRIDE; i < end; i += POINT_STRIDE) {
    const at = dotAt(points, g, i);
    if (at && !isRepeated(seen, at.x, at.y)) visit(i, at.x, at.y);
  }
}
