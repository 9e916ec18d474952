import { forEachDot, plotGeometry } from '../../drawing/plot_geometry.ts';
import type { Point, ViewSize, ViewTransform } from '../../drawing/view_transform.ts';
import type { ScanPoint } from '../../records.ts';

/** How far from a finger a dot may lie and still be the one it points at, in CSS pixels. */
export const TAP_REACH = 24;

/**
 * The index of the drawn dot nearest to `tap` within 24 px, or undefined when there is none. Of
 * dots equally near, the one drawn first (the lowest index) wins. `scale` is the drawing's fixed
 * scale, if it has one.
 */
export function nearestDot(
  points: readonly ScanPoint[],
  size: ViewSize,
  t: ViewTransform,
  tap: Point,
  scale?: number,
): number | undefined {
  const g = plotGeometry(points, size, t, scale);
  if (!g) return undefined;
  let best: number | undefined;
  let bestDistance = TAP_REACH;
  forEachDot(points, g, (index, x, y) => {
    const distance = Math.hypot(x - tap.x, y - tap.y);
    if (distance < bestDistance || (distance === bestDistance && best === undefined)) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}
