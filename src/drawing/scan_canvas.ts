// What the scan view's canvas shows, apart from where the page places it: the backing store's size,
// the spoke layer and each scan's drawing. The view on the page and the live worker both draw
// through these, into a canvas element or into the OffscreenCanvas handed over from one.

import type { LazyScan } from '../protocol/messages.ts';
import { type LidarPainter, type PaintSize, paintSpokeLayer, type Reach } from './lidar_painter.ts';
import { isIdentity, type ViewTransform } from './view_transform.ts';

/** Scan frames up to this many characters (a full frame has about 5,000) are drawn as they arrive. */
const PROMPT_SCAN_CHARACTERS = 32 * 1024;

/**
 * Whether a scan is drawn as it arrives: one far larger than a scanner's frame waits for the
 * display frame, so that reading and drawing it do not add up into one long task. Told by its
 * text, which is not read to tell it.
 */
export function drawnAsItArrives(scan: LazyScan): boolean {
  return scan.text.length <= PROMPT_SCAN_CHARACTERS;
}

/** Where the canvas lies past its box, and its backing store's pixel ratio, for one box size. */
export interface Fit {
  readonly size: PaintSize;
  readonly reach: Reach;
  readonly ratio: number;
}

/** A canvas on the page or handed over to a worker. */
export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function context2d(canvas: AnyCanvas): CanvasRenderingContext2D | null {
  // Both kinds of context answer the same drawing calls.
  return canvas.getContext('2d') as CanvasRenderingContext2D | null;
}

/**
 * Sizes the backing stores in device pixels, no larger than the drawing reaches: every pixel of it
 * is cleared and copied to the screen with each scan. The labelled spokes depend on the size
 * alone, so they are drawn here, once, into a canvas of their own, which each scan lays over its
 * rings and dots.
 */
export function sizeCanvases(canvas: AnyCanvas, spokes: AnyCanvas, { size, reach, ratio }: Fit) {
  const cssWidth = size.width + reach.left + reach.right;
  const cssHeight = size.height + reach.top + reach.bottom;
  for (const target of [canvas, spokes]) {
    target.width = Math.round(cssWidth * ratio);
    target.height = Math.round(cssHeight * ratio);
  }
  const ctx = context2d(spokes);
  ctx?.setTransform(ratio, 0, 0, ratio, reach.left * ratio, reach.top * ratio);
  if (ctx) paintSpokeLayer(ctx, size);
}

/** Draws a scan: the painter draws into the box's own rectangle in CSS pixels. */
export function drawScan(
  canvas: AnyCanvas,
  spokes: AnyCanvas,
  painter: LidarPainter,
  transform: ViewTransform,
  fit: Fit,
): void {
  const steps = drawScanInSteps(canvas, spokes, painter, transform, fit, Number.POSITIVE_INFINITY);
  while (!steps.next().done);
}

/**
 * `drawScan` in steps of `dotsPerStep` samples' dots (`LidarPainter.paintScanInSteps`), the
 * spokes laid with the last: for a frame far larger than a scanner's, drawn over several tasks.
 */
export function* drawScanInSteps(
  canvas: AnyCanvas,
  spokes: AnyCanvas,
  painter: LidarPainter,
  transform: ViewTransform,
  { size, reach, ratio }: Fit,
  dotsPerStep: number,
): Generator<void, void, void> {
  const ctx = context2d(canvas);
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, reach.left * ratio, reach.top * ratio);
  yield* painter.paintScanInSteps(ctx, size, transform, dotsPerStep);
  // Zoomed, the painter draws its spokes from the scanner's centre itself.
  if (!isIdentity(transform)) return;
  // The same picture as the painter's whole `paint`, whose spokes lie over everything else.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(spokes, 0, 0);
}

/** Shows a picture drawn in steps into `spare` at once, whole: never a part of it. */
export function showDrawn(canvas: AnyCanvas, spare: AnyCanvas): void {
  const ctx = context2d(canvas);
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(spare, 0, 0);
}
