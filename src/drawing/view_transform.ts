/**
 * The zoom and pan of the scan view: a scale about the view's centre and a shift, between the
 * plot as it lies at rest (1×, centred) and the screen. Points are in CSS pixels of the view's
 * rectangle, whose top-left corner is (0, 0).
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle by its sides. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ViewTransform {
  readonly zoom: number;
  /** Where the scanner's centre is drawn, from the view's centre. */
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ViewTransform = Object.freeze({ zoom: 1, x: 0, y: 0 });
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 20;
/** How far a pinch may go below 1× before it is let go and springs back. */
export const PINCH_FLOOR = 0.5;
/** The zoom of one pixel of wheel turn: 100 px (a mouse's notch) zooms by e^0.2, about 1.22×. */
const WHEEL_RATE = 0.002;

export function isIdentity(t: ViewTransform): boolean {
  return t.zoom === 1 && t.x === 0 && t.y === 0;
}

/** Where a point of the plot at rest is drawn. */
export function plotToScreen(t: ViewTransform, size: ViewSize, p: Point): Point {
  const [cx, cy] = [size.width / 2, size.height / 2];
  return { x: cx + t.x + t.zoom * (p.x - cx), y: cy + t.y + t.zoom * (p.y - cy) };
}

/** The point of the plot at rest that is drawn at a point of the screen. */
export function screenToPlot(t: ViewTransform, size: ViewSize, s: Point): Point {
  const [cx, cy] = [size.width / 2, size.height / 2];
  return { x: cx + (s.x - cx - t.x) / t.zoom, y: cy + (s.y - cy - t.y) / t.zoom };
}

const within = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

/** The plot radius R at rest: the width alone sets it. */
export const RADIUS_DIVISOR = 3.5;

/** How far the view's nearest point lies from the scanner's centre, in CSS pixels. */
function viewGap(t: ViewTransform, size: ViewSize): { gap: number; nx: number; ny: number } {
  const [halfW, halfH] = [size.width / 2, size.height / 2];
  // The scanner's centre, from the view's centre, and the point of the view nearest to it.
  const [nx, ny] = [within(t.x, -halfW, halfW), within(t.y, -halfH, halfH)];
  return { gap: Math.hypot(t.x - nx, t.y - ny), nx, ny };
}

/** The shift pulled in towards the view, if need be, until the view's nearest point is `reach` out. */
function pullWithin(t: ViewTransform, size: ViewSize, reach: number): ViewTransform {
  const { gap, nx, ny } = viewGap(t, size);
  // `+ 0` turns a -0 into 0, so a centred transform is the identity whatever the steps were.
  if (!(gap > reach)) return { zoom: t.zoom, x: t.x + 0, y: t.y + 0 };
  const pull = Math.max(0, reach) / gap;
  return { zoom: t.zoom, x: nx + (t.x - nx) * pull + 0, y: ny + (t.y - ny) * pull + 0 };
}

/** The radius of the outermost ring's disc at a zoom, in CSS pixels: R × zoom. */
const discAt = (zoom: number, size: ViewSize): number => (zoom * size.width) / RADIUS_DIVISOR;

/**
 * The zoom kept between `floor` and 20×, and the shift kept so that the view never leaves the
 * disc of the outermost ring, R × zoom about the scanner's centre, though the centre itself may
 * leave it. Within that bound nothing moves, so the point under the fingers or the pointer stays
 * under them. At 1× or below the plot is centred.
 */
export function clampTransform(
  t: ViewTransform,
  size: ViewSize,
  floor: number = MIN_ZOOM,
): ViewTransform {
  const zoom = within(t.zoom, floor, MAX_ZOOM);
  if (zoom <= MIN_ZOOM) return { zoom, x: 0, y: 0 };
  return pullWithin({ zoom, x: t.x, y: t.y }, size, discAt(zoom, size));
}

/** Zooms by `factor` about `focus`, which keeps its place unless a clamp moves it. */
export function zoomAbout(
  t: ViewTransform,
  size: ViewSize,
  focus: Point,
  factor: number,
  floor: number = MIN_ZOOM,
): ViewTransform {
  return pinchStep(t, size, [focus, focus], [focus, focus], floor, factor);
}

/**
 * A drag stops while this much of the outermost ring's disc is still in view, measured in from
 * its rim, so that the spokes and rings still show; a zoom step keeps the bare disc bound, and
 * with it the place under the fingers.
 */
export const PAN_KEEP = 24;

/**
 * The plot moved with the finger, within the disc bound, and not so far that less than PAN_KEEP
 * of the disc stays in view; a view a zoom left nearer the rim than that is not moved back.
 */
export function panBy(t: ViewTransform, size: ViewSize, dx: number, dy: number): ViewTransform {
  const moved = clampTransform({ zoom: t.zoom, x: t.x + dx, y: t.y + dy }, size);
  if (moved.zoom <= MIN_ZOOM) return moved;
  const reach = Math.max(discAt(moved.zoom, size) - PAN_KEEP, viewGap(t, size).gap);
  return pullWithin(moved, size, reach);
}

/**
 * One step of a two-finger pinch: the zoom follows the fingers' spread, and the point of the
 * plot that lay between them lies between them again.
 */
export function pinchStep(
  t: ViewTransform,
  size: ViewSize,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  floor: number = PINCH_FLOOR,
  factor: number = spreadRatio(from, to),
): ViewTransform {
  const mid = ([a, b]: readonly [Point, Point]): Point => ({
    x: (a.x + b.x) / 2,
    y: (a.y + b.y) / 2,
  });
  const [before, after] = [mid(from), mid(to)];
  const held = screenToPlot(t, size, before);
  const zoom = within(t.zoom * factor, floor, MAX_ZOOM);
  const [cx, cy] = [size.width / 2, size.height / 2];
  return clampTransform(
    { zoom, x: after.x - cx - zoom * (held.x - cx), y: after.y - cy - zoom * (held.y - cy) },
    size,
    floor,
  );
}

/** How much farther apart the fingers are; 1 while they lay on one spot. */
function spreadRatio(from: readonly [Point, Point], to: readonly [Point, Point]): number {
  const before = Math.hypot(from[0].x - from[1].x, from[0].y - from[1].y);
  const after = Math.hypot(to[0].x - to[1].x, to[0].y - to[1].y);
  return before > 0 && after > 0 ? after / before : 1;
}

/** The end of a pinch: below 1× it springs back to 1×, centred. */
export function settle(t: ViewTransform): ViewTransform {
  return t.zoom <= MIN_ZOOM ? IDENTITY : t;
}

/** The zoom factor of a wheel turn of `deltaY` pixels; turning away from the user zooms in. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY * WHEEL_RATE);
}

/** The wheel turn, in pixels, that zooms by `factor`. */
export function wheelDeltaFor(factor: number): number {
  return -Math.log(factor) / WHEEL_RATE;
}
