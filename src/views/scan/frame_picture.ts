// The scan view as a picture to take away: the plot as drawn, at the device's pixel ratio, with the
// measurement shown over it and one caption line under it, as PNG bytes.

import type { LidarPainter, PaintSize } from '../../drawing/lidar_painter.ts';
import { forEachRing, plotGeometry } from '../../drawing/plot_geometry.ts';
import { IDENTITY } from '../../drawing/view_transform.ts';
import { MARK_WIDTH, type PlacedMeasure, RING_RADIUS } from './MeasureOverlay.tsx';
import type { DrawnView } from './measure_binding.ts';

/** The caption's strip under the plot, in CSS pixels. */
const CAPTION_HEIGHT = 22;
const CAPTION_FONT = '12px sans-serif';
const MEASURE_COLOUR = '#1565c0';
const DISTANCE_COLOUR = '#0d47a1';
const TEXT_FONT = '12px sans-serif';
const TEXT_LINE = 12 * 1.3;
const TEXT_PAD = { x: 6, y: 2 };

/** The largest range ring the plot draws at rest, in millimetres; none when it draws none. */
export function outermostRing(painter: LidarPainter, size: PaintSize): number | undefined {
  const g = plotGeometry(painter.points, size, IDENTITY, painter.scale);
  let last: number | undefined;
  if (g) forEachRing(g, (r) => (last = r));
  return last;
}

type Rgba = readonly [number, number, number, number];

/** A computed colour, `rgb(…)` or `rgba(…)`; anything else counts as none. */
function parseColour(text: string): Rgba {
  const [r, g, b, a = 1] = text.match(/[\d.]+/g)?.map(Number) ?? [];
  if (r === undefined || g === undefined || b === undefined) return [0, 0, 0, 0];
  return [r, g, b, a];
}

/**
 * The colour an element's box shows where nothing is drawn on it: its background and those of the
 * elements under it, laid over white, as the screen composes them.
 */
export function shownBackground(element: Element): string {
  const layers: Rgba[] = [];
  for (let at: Element | null = element; at; at = at.parentElement) {
    layers.push(parseColour(getComputedStyle(at).backgroundColor));
  }
  let [r, g, b] = [255, 255, 255];
  for (const [lr, lg, lb, la] of layers.reverse()) {
    [r, g, b] = [r + (lr - r) * la, g + (lg - g) * la, b + (lb - b) * la];
  }
  return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
}

function paintMeasure(ctx: CanvasRenderingContext2D, measure: PlacedMeasure): void {
  ctx.strokeStyle = MEASURE_COLOUR;
  ctx.lineWidth = MARK_WIDTH;
  if (measure.line) {
    const [a, b] = measure.line;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }
  for (const { x, y } of measure.rings) {
    ctx.beginPath();
    ctx.arc(x, y, RING_RADIUS, 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  for (const { lines, box, main } of measure.texts) {
    const [width, height] = [box.right - box.left, box.bottom - box.top];
    ctx.fillStyle = 'rgba(255, 255, 255, 0.92)';
    ctx.beginPath();
    ctx.roundRect(box.left, box.top, width, height, 6);
    ctx.fill();
    ctx.lineWidth = 0.5;
    ctx.stroke();
    ctx.fillStyle = main ? DISTANCE_COLOUR : '#000000';
    ctx.font = main ? `600 ${TEXT_FONT}` : TEXT_FONT;
    lines.forEach((line, k) => {
      const top = box.top + TEXT_PAD.y + k * TEXT_LINE + (TEXT_LINE - 12) / 2;
      ctx.fillText(line, box.left + TEXT_PAD.x, top);
    });
  }
}

/**
 * The PNG of the view as `drawn` shows it: the plot drawn again by the same painter, at the same
 * zoom and pixel ratio, over the view's background, the measurement's line, rings and texts where the
 * view shows them, and `caption` on one line under the plot.
 */
export async function framePicture(drawn: DrawnView, caption: string): Promise<Uint8Array> {
  const { size, ratio } = drawn.fit;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round((size.height + CAPTION_HEIGHT) * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context for the frame’s picture');
  ctx.fillStyle = drawn.background;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
  drawn.painter.paint(ctx, size, drawn.transform);
  if (drawn.measure) paintMeasure(ctx, drawn.measure);
  ctx.restore();
  ctx.fillStyle = '#000000';
  ctx.font = CAPTION_FONT;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillText(caption, 6, size.height + CAPTION_HEIGHT / 2, size.width - 12);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the frame’s picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
