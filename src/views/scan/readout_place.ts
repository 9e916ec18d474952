import { coveredArea } from '../../drawing/spoke_layout.ts';
import type { Box, Point, ViewSize } from '../../drawing/view_transform.ts';

/** Between the dot and the near side of the readout, in CSS pixels. */
const GAP = 10;
/** Directions tried in turn: right, left, above, below, then the corners between them. */
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, -1],
  [0, 1],
  [1, -1],
  [-1, -1],
  [1, 1],
  [-1, 1],
];
/** How far out, in gaps, the readout may be put when nothing nearer is free. */
const FARTHEST = 12;
/** The room kept free around the dot: the readout never hides it. */
const DOT_CLEAR = 4;

const within = (value: number, low: number, high: number): number =>
  Math.max(low, Math.min(high, value));

/**
 * The top-left corner for a readout of `box`'s size beside the dot at `dot`: the nearest place,
 * tried direction by direction and moved along the view's edge to lie inside it, that covers
 * neither the dot nor any of `avoid`. Where none is free, the place that covers the least of them.
 */
export function placeReadout(
  dot: Point,
  box: ViewSize,
  view: ViewSize,
  avoid: readonly Box[],
): Point {
  const clear = {
    left: dot.x - DOT_CLEAR,
    top: dot.y - DOT_CLEAR,
    right: dot.x + DOT_CLEAR,
    bottom: dot.y + DOT_CLEAR,
  };
  let best: { at: Point; covered: number } | undefined;
  for (let step = 1; step <= FARTHEST; step++) {
    for (const [dx, dy] of DIRECTIONS) {
      const gap = GAP * step;
      const x = dx > 0 ? dot.x + gap : dx < 0 ? dot.x - gap - box.width : dot.x - box.width / 2;
      const y = dy > 0 ? dot.y + gap : dy < 0 ? dot.y - gap - box.height : dot.y - box.height / 2;
      const [left, top] = [
        within(x, 0, view.width - box.width),
        within(y, 0, view.height - box.height),
      ];
      const at = { left, top, right: left + box.width, bottom: top + box.height };
      if (coveredArea(at, [clear]) > 0) continue;
      const covered = coveredArea(at, avoid);
      if (covered === 0) return { x: left, y: top };
      if (!best || covered < best.covered) best = { at: { x: left, y: top }, covered };
    }
  }
  return best?.at ?? { x: 0, y: 0 };
}
