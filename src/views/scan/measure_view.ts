import { dotAt, plotGeometry } from '../../drawing/plot_geometry.ts';
import { sampleDistance } from '../../drawing/sample_place.ts';
import { spokeLabelBoxes } from '../../drawing/spoke_layout.ts';
import type { Box, ViewSize, ViewTransform } from '../../drawing/view_transform.ts';
import type { ScanPoint } from '../../records.ts';
import type { MeasureEnd, MeasureHandle, ShownMeasure } from './MeasureOverlay.tsx';
import type { Measurement } from './measure_binding.ts';
import { readingOf } from './readout_text.ts';

/** What the scan view draws: the points and the scale they are drawn at. */
interface Plotted {
  readonly points: readonly ScanPoint[];
  readonly scale?: number;
}

/** The distance between two samples' returns in whole millimetres, as the readout writes one. */
export const measuredText = (a: ScanPoint, b: ScanPoint): string =>
  // `+ 0` writes a -0 as 0.
  `${Math.round(sampleDistance(a, b)) + 0} mm`;

/**
 * What the view shows of `measurement` in the scan as drawn: each end whose sample has a dot, and
 * the distance once both have. While an end's sample is not drawn (a scan in which it has no
 * return), nothing is shown; it comes back with the scan that draws it.
 */
export function shownMeasure(
  measurement: Measurement | undefined,
  plotted: Plotted,
  size: ViewSize,
  transform: ViewTransform,
  locale: string | undefined,
): ShownMeasure | undefined {
  if (!measurement) return undefined;
  const { points, scale } = plotted;
  const g = plotGeometry(points, size, transform, scale);
  const endOf = (index: number): (MeasureEnd & { point: ScanPoint }) | undefined => {
    const [dot, point] = [g && dotAt(points, g, index), points[index]];
    return dot && point ? { dot, point, reading: readingOf(point, locale) } : undefined;
  };
  const from = endOf(measurement.from);
  if (!from) return undefined;
  const labels = spokeLabelBoxes(size, transform);
  if (measurement.to === undefined) return { from, labels };
  const to = endOf(measurement.to);
  if (!to) return undefined;
  return { from, to, distance: measuredText(from.point, to.point), labels };
}

/**
 * Shows the measurement over the view, its texts clear of `controls` where there is room;
 * answers the rectangles its texts cover.
 */
export function showMeasure(
  overlay: MeasureHandle | null,
  measurement: Measurement | undefined,
  plotted: Plotted,
  size: ViewSize,
  transform: ViewTransform,
  locale: string | undefined,
  controls: readonly Box[] = [],
): readonly Box[] {
  if (!overlay) return [];
  const shown = shownMeasure(measurement, plotted, size, transform, locale);
  overlay.show(shown && { ...shown, labels: [...shown.labels, ...controls] }, size);
  return overlay.covered();
}
