import { forEachDot, plotGeometry } from '../../drawing/plot_geometry.ts';
import {
  IDENTITY,
  MAX_ZOOM,
  type ViewSize,
  type ViewTransform,
} from '../../drawing/view_transform.ts';
import type { ScanPoint } from '../../records.ts';

/** The share of the drawn returns, nearest first, that the fit step brings into view. */
export const FIT_SHARE = 0.9;
/** The fit step zooms in at least this far, so that it always shows. */
export const MIN_FIT_ZOOM = 1.5;
/** Room kept between a fitted return and the view's edge, in CSS pixels. */
const FIT_MARGIN = 4;

/**
 * The zoom step a double tap at rest takes: about the scanner's centre, as far in as keeps the
 * nearest 90 % of the drawn returns in view, between 1.5× and 20×. A real scan's few far returns
 * set the scale and crowd the rest into the middle; this brings the room to fill the view.
 * `scale` is the drawing's fixed scale, if it has one.
 */
export function fitTransform(
  points: readonly ScanPoint[],
  size: ViewSize,
  scale?: number,
): ViewTransform {
  const g = plotGeometry(points, size, IDENTITY, scale);
  const offsets: { dx: number; dy: number; far: number }[] = [];
  if (g)
    forEachDot(points, g, (_, x, y) => {
      const [dx, dy] = [Math.abs(x - g.cx), Math.abs(y - g.cy)];
      offsets.push({ dx, dy, far: Math.hypot(dx, dy) });
    });
  offsets.sort((a, b) => a.far - b.far);
  const kept = offsets.slice(0, Math.ceil(offsets.length * FIT_SHARE));
  // With nothing to fit, the step still zooms in, as far as it always does.
  if (kept.length === 0) return { zoom: MIN_FIT_ZOOM, x: 0, y: 0 };
  const [halfW, halfH] = [size.width / 2 - FIT_MARGIN, size.height / 2 - FIT_MARGIN];
  let zoom = MAX_ZOOM;
  for (const { dx, dy } of kept) zoom = Math.min(zoom, halfW / dx, halfH / dy);
  return { zoom: Math.max(MIN_FIT_ZOOM, zoom), x: 0, y: 0 };
}
