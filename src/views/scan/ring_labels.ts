import { forEachRing, type PlotGeometry } from './plot_geometry.ts';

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
 * rings lie closer than a label is wide or high along that line, only every so many carry one.
 */
export function ringLabels(g: PlotGeometry): RingLabel[] {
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
    last = radius;
    labels.push({ text, x: g.cx + radius * ux + GAP, y: g.cy + radius * uy });
  });
  return labels;
}
