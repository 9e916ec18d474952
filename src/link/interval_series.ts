import { intervalMs } from '../protocol/messages.ts';
import type { IntervalSpot } from '../records.ts';

/** The interval chart shows this many of the latest spots. */
export const MAX_INTERVAL_SPOTS = 50;

/** Adds the spot at `x` to the series in place, dropping the oldest past the limit. */
export function pushSpot(spots: IntervalSpot[], x: number, interval: number): void {
  spots.push({ x, y: interval });
  if (spots.length > MAX_INTERVAL_SPOTS) spots.shift();
}

/** The x of the series' next spot: one past its last, as the numbering never starts again. */
export function nextX(spots: readonly IntervalSpot[]): number {
  const last = spots.at(-1);
  return last ? last.x + 1 : 0;
}

/**
 * Times a message that arrived at `atMicros` against the link's previous one, at `lastAt` in
 * whole milliseconds (none for the first of a link): the interval it adds to the series, if any,
 * and the time to keep for the next.
 */
export function timeArrival(
  lastAt: bigint | undefined,
  atMicros: bigint,
): { readonly interval: number | undefined; readonly at: bigint } {
  const at = atMicros / 1000n;
  return { interval: lastAt === undefined ? undefined : intervalMs(at, lastAt), at };
}
