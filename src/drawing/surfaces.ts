// Where the scan view and the interval chart are drawn: the page's own canvases, or surfaces whose
// drawing a road does elsewhere (the live worker, into canvases handed over to it).

import type { IntervalSpot } from '../records.ts';
import type { Area, Pixel } from './interval_scale.ts';
import type { LidarPainter } from './lidar_painter.ts';
import type { Fit } from './scan_canvas.ts';
import type { ViewTransform } from './view_transform.ts';

/** Where the chart's touch value goes: the touched spot and where its point is drawn, or none. */
export interface ChartTip {
  /** `area` is the plot's size in CSS pixels, within which the value stays. */
  place(spot: IntervalSpot | undefined, at: Pixel | undefined, area: Area): void;
}

/**
 * Where the scan view's scans are drawn. Handed over, the drawing happens where the link is read,
 * and `draw` only passes the zoom on.
 */
export interface ScanSurface {
  /** The view's canvas, once, before the first fit. */
  attach(canvas: HTMLCanvasElement): void;
  fit(fit: Fit): void;
  draw(painter: LidarPainter, transform: ViewTransform, fit: Fit): void;
}

/**
 * Where the chart is drawn. Handed over, the drawing keeps a copy of the series fed from the same
 * messages, and `show` has nothing to do.
 */
export interface ChartSurface {
  attach(canvas: HTMLCanvasElement, tip: ChartTip): void;
  resize(width: number, height: number, ratio: number): void;
  show(spots: readonly IntervalSpot[]): void;
  point(x: number): void;
  leave(): void;
  destroy(): void;
}

/** The surfaces of a road that draws the views itself: each view makes its own when it mounts. */
export interface LinkViews {
  scan(): ScanSurface;
  chart(): ChartSurface;
}
