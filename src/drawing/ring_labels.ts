import { forEachRing, type PlotGeometry } from './plot_geometry.ts';
import { overlaps } from './spoke_layout.ts';
import type { Box } from './view_transform.ts';

export interface RingLabel {
  readonly text: string;
  /** The left end of the text's middle line. */
  readonly x: number;
  readonly y: number;
}

export const RING_LABEL_SIZE = 8;
/** A digit of the label font is narrower than this. */
const DIGIT_WIDTH = 5;
const GAP = 2;

/**
 * The distance labels of a zoomed view's rings. They lie along the line from the scanner's centre
 * to the farthest corner of the view, which every ring in view crosses inside the view. Where
 * rings lie closer than a label is wide or high along that line, only every so many carry one;
 * none is laid over what `avoid` holds (the spokes' hub and their labels) or past the view's edge.
 */
export function ringLabels(g: PlotGeometry, avoid: readonly Box[]): RingLabel[] {
  const corner = {
    x: g.cx < (g.left + g.right) / 2 ? g.right : g.left,
    y: g.cy < (g.top + g.bottom) / 2 ? g.bottom : g.top,
  };
  const length = Math.hypot(corner.x - g.cx, corner.y - g.cy);
  if (!(length > 0 && Number.isFinite(length))) return [];
  const [ux, uy] = [(corner.x - g.cx) / length, (corner.y - g.cy) / length];
  const labels: RingLabel[] = [];
  let last = Number.NEGATIVE_INFINITY;
  forEachRing(g, (r, radius) => {
    const text = String(r);
    // Two labels clear each other when they are a width apart across or a height apart down.
    const across = (text.length * DIGIT_WIDTH + GAP) / Math.abs(ux);
    const down = (RING_LABEL_SIZE + GAP) / Math.abs(uy);
    if (radius - last < Math.min(across, down)) return;
    const [x, y] = [g.cx + radius * ux + GAP, g.cy + radius * uy];
    const box = {
      left: x,
      top: y - RING_LABEL_SIZE / 2,
      right: x + text.length * DIGIT_WIDTH,
      bottom: y + RING_LABEL_SIZE / 2,
    };
    const inside =
      box.left >= g.left && box.right <= g.right && box.top >= g.top && box.bottom <= g.bottom;
    if (!inside || avoid.some((b) => overlaps(box, b))) return;
    last = radius;
    labels.push({ text, x, y });
  });
  return labels;
}
