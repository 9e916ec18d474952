import type { LidarPainter } from '../../drawing/lidar_painter.ts';
import type { Fit } from '../../drawing/scan_canvas.ts';
import type { ViewTransform } from '../../drawing/view_transform.ts';
import type { PlacedMeasure } from './MeasureOverlay.tsx';

/** Two samples of the shown scan, by their index; `to` is missing while the second is awaited. */
export interface Measurement {
  readonly from: number;
  readonly to: number | undefined;
}

/**
 * The measurement the scan view shows, kept by whoever owns the view's state, and what the
 * person's gestures do to it.
 */
export interface MeasureBinding {
  current(): Measurement | undefined;
  /** A long press on the dot of sample `index`. */
  start(index: number): void;
  /** A tap on the dot of sample `index` while the second end is awaited. */
  end(index: number): void;
  /** A tap away from every dot. */
  clear(): void;
  /** Any touch on the view. */
  touched(): void;
  /** Calls `changed` whenever the measurement changes, until the returned function is called. */
  follow(changed: () => void): () => void;
  /** Where controls lie over the view, in page pixels: the texts keep clear of them. */
  over(): readonly DOMRect[];
}

/** What the view shows now, for a picture of it drawn elsewhere. */
export interface DrawnView {
  readonly painter: LidarPainter;
  readonly transform: ViewTransform;
  readonly fit: Fit;
  readonly measure: PlacedMeasure | undefined;
  /** The colour the view's box shows where nothing is drawn. */
  readonly background: string;
}

export interface ScanViewHandle {
  /** What the view shows now; undefined before it has a size. */
  drawn(): DrawnView | undefined;
}
