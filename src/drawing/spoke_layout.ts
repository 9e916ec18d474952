import {
  type Box,
  IDENTITY,
  isIdentity,
  RADIUS_DIVISOR,
  type ViewSize,
  type ViewTransform,
} from './view_transform.ts';

/** From the plot radius to a label's anchor, at rest. */
export const LABEL_GAP = 14;
/** From a label's anchor to its top-left corner, at rest. */
export const LABEL_DX = -10;
export const LABEL_DY = -6;
// A fixed pixel size: the device's text size setting must not change the labels.
export const LABEL_SIZE = 8;
/** The widest label, "345°", is narrower than this many font sizes. */
export const LABEL_WIDTH_EMS = 2.5;
const LABEL_WIDTH = LABEL_WIDTH_EMS * LABEL_SIZE;
/**
 * Where the spokes meet they lie closer than a label is high: no label is written within this
 * many pixels of the scanner's centre, across or down.
 */
export const HUB = 16;
const DEG = Math.PI / 180;

interface Spoke {
  readonly cos: number;
  readonly sin: number;
  readonly label: string;
}

/** The 24 spokes at 0°, 15°, …, 345°, turning clockwise from the right. */
export const SPOKES: readonly Spoke[] = Array.from({ length: 24 }, (_, i) => {
  const n = i * 15;
  return { cos: Math.cos(n * DEG), sin: Math.sin(n * DEG), label: `${n}°` };
});

/** One spoke as drawn: a line from the scanner's centre, and its label unless it is left out. */
export interface SpokeMark {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly label?: { readonly text: string; readonly box: Box };
}

/** Where a label of the size of the widest lies, by its top-left corner. */
const labelBox = (left: number, top: number): Box => ({
  left,
  top,
  right: left + LABEL_WIDTH,
  bottom: top + LABEL_SIZE,
});

export const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/** How much of `others` the box `a` covers, as the sum of the areas it shares with each. */
export function coveredArea(a: Box, others: readonly Box[]): number {
  return others.reduce(
    (sum, b) =>
      sum +
      Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
        Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)),
    0,
  );
}

/** The box around the scanner's centre that the spokes' hub fills. */
export function hubBox(cx: number, cy: number): Box {
  return { left: cx - HUB, top: cy - HUB, right: cx + HUB, bottom: cy + HUB };
}

/**
 * The stretch [t0, t1] of the ray from (x, y) along (ux, uy), between `from` and `to`, that lies
 * in `box`; undefined where none does.
 */
function stretchIn(
  x: number,
  y: number,
  ux: number,
  uy: number,
  from: number,
  to: number,
  box: Box,
): [number, number] | undefined {
  let [t0, t1] = [from, to];
  for (const [p, u, low, high] of [
    [x, ux, box.left, box.right],
    [y, uy, box.top, box.bottom],
  ] as const) {
    if (Math.abs(u) < 1e-12) {
      if (p < low || p > high) return undefined;
      continue;
    }
    const [a, b] = [(low - p) / u, (high - p) / u];
    t0 = Math.max(t0, Math.min(a, b));
    t1 = Math.min(t1, Math.max(a, b));
  }
  return t0 <= t1 ? [t0, t1] : undefined;
}

/**
 * The spokes as drawn in a view of this size. At rest: each from the view's centre out to R, its
 * label anchored R + 14 out. Zoomed, each starts at the scanner's centre and reaches to the
 * outermost ring; its label stands inside the view where the spoke leaves it (past the spoke's
 * end, as at rest, where that end is in view), moved in along the spoke as far as it must to lie
 * wholly inside. A label that would then lie on the hub or on an earlier label is left out, as is
 * that of a spoke the view does not show.
 */
export function spokeLayout(size: ViewSize, t: ViewTransform): SpokeMark[] {
  const radius = size.width / RADIUS_DIVISOR;
  const [cx, cy] = [size.width / 2 + t.x, size.height / 2 + t.y];
  if (isIdentity(t)) {
    const reach = radius + LABEL_GAP;
    return SPOKES.map(({ cos, sin, label }) => ({
      x0: cx,
      y0: cy,
      x1: cx + radius * cos,
      y1: cy + radius * sin,
      label: {
        text: label,
        box: labelBox(cx + reach * cos + LABEL_DX, cy + reach * sin + LABEL_DY),
      },
    }));
  }
  const limit = radius * t.zoom;
  const view: Box = { left: 0, top: 0, right: size.width, bottom: size.height };
  // Where a label's centre may lie for the label to be wholly in view.
  const room: Box = {
    left: LABEL_WIDTH / 2,
    top: LABEL_SIZE / 2,
    right: size.width - LABEL_WIDTH / 2,
    bottom: size.height - LABEL_SIZE / 2,
  };
  const taken: Box[] = [hubBox(cx, cy)];
  return SPOKES.map(({ cos, sin, label }) => {
    const line = { x0: cx, y0: cy, x1: cx + limit * cos, y1: cy + limit * sin };
    const shown = stretchIn(cx, cy, cos, sin, 0, limit, view);
    if (!shown) return line;
    const wanted = shown[1] >= limit ? limit + LABEL_GAP : shown[1];
    const fits = stretchIn(cx, cy, cos, sin, 0, wanted, room);
    if (!fits) return line;
    const along = fits[1];
    const box = labelBox(cx + along * cos - LABEL_WIDTH / 2, cy + along * sin - LABEL_SIZE / 2);
    if (taken.some((other) => overlaps(box, other))) return line;
    taken.push(box);
    return { ...line, label: { text: label, box } };
  });
}

/** Where the spoke labels drawn in a view of this size lie. */
export function spokeLabelBoxes(size: ViewSize, t: ViewTransform = IDENTITY): Box[] {
  return spokeLayout(size, t).flatMap((spoke) => (spoke.label ? [spoke.label.box] : []));
}
