import type { IntervalSpot } from '../../records.ts';
import { numberFormat } from './number_formats.ts';

/**
 * The lowest and highest interval of the spots, as the chart writes them in its corner ("98–103
 * ms"), in the numbers of the app's language; empty for no spots. The chart fits its axes to its
 * points, so a steady link's few milliseconds of swing fill its height: the range says how much
 * the swing is.
 */
export function rangeText(spots: readonly IntervalSpot[], locale: string | undefined): string {
  if (spots.length === 0) return '';
  let [low, high] = [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
  for (const { y } of spots) {
    if (y < low) low = y;
    if (y > high) high = y;
  }
  // The chart writes its range at every message: the format is made once a language.
  const numbers = numberFormat(locale, 0);
  return low === high
    ? `${numbers.format(low)} ms`
    : `${numbers.format(low)}–${numbers.format(high)} ms`;
}
