import { coveredArea, spokeLabelBoxes } from '../../drawing/spoke_layout.ts';
import { type Point, RADIUS_DIVISOR, type ViewSize } from '../../drawing/view_transform.ts';

/** The scan box's padding around the view's rectangle (home_page.css, `.plot-box`). */
const BOX_PADDING = 4;
/** The mark's own place: in from the box's top-left corner. */
const INSET: Point = { x: 10, y: 8 };
/** Between the mark above the box and the box's top edge. */
const ABOVE_GAP = 2;

interface Place {
  readonly at: Point;
  readonly onPlot: boolean;
  /** The area of spoke labels it covers. */
  readonly onLabels: number;
}

/**
 * Where the recording mark of size `mark` stands in a scan box of size `box`, by its top-left
 * corner from the box's: in the box's top-left corner where it covers no spoke label and none of
 * the plot at rest; where a short box brings the labels into that corner, above the box at its
 * left end, in the gap the layout keeps there. Where both cover something (a tiny window, an
 * hours-long recording), the one off the plot, else the one that covers less of the labels.
 */
export function recordingMarkPlace(box: ViewSize, mark: ViewSize): Point {
  const view = { width: box.width - 2 * BOX_PADDING, height: box.height - 2 * BOX_PADDING };
  const labels = spokeLabelBoxes(view).map((label) => ({
    left: label.left + BOX_PADDING,
    top: label.top + BOX_PADDING,
    right: label.right + BOX_PADDING,
    bottom: label.bottom + BOX_PADDING,
  }));
  const centre = { x: BOX_PADDING + view.width / 2, y: BOX_PADDING + view.height / 2 };
  const radius = view.width / RADIUS_DIVISOR;
  const places: Point[] = [INSET, { x: 0, y: -mark.height - ABOVE_GAP }];
  const covered = places.map((at): Place => {
    const rect = { left: at.x, top: at.y, right: at.x + mark.width, bottom: at.y + mark.height };
    const nearest = {
      x: Math.max(rect.left, Math.min(centre.x, rect.right)),
      y: Math.max(rect.top, Math.min(centre.y, rect.bottom)),
    };
    const onPlot = Math.hypot(nearest.x - centre.x, nearest.y - centre.y) < radius;
    return { at, onPlot, onLabels: coveredArea(rect, labels) };
  });
  const better = (a: Place, b: Place) =>
    a.onPlot !== b.onPlot ? !a.onPlot : a.onLabels < b.onLabels;
  return covered.reduce((best, place) => (better(place, best) ? place : best)).at;
}
