import type { IntervalSpot } from '../records.ts';

/** The interval chart shows this many of the latest spots. */
export const MAX_INTERVAL_SPOTS = 50;

/** Adds the spot at `x` to the series in place, dropping the oldest past the limit. */
export function pushSpot(spots: IntervalSpot[], x: number, interval: number): void {
  spots.push({ x, y: interval });
  if (spots.length > MAX_INTERVAL_SPOTS) spots.shift();
}
