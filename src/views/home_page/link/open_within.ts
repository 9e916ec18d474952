// The link to the scanner, as the home page state makes it: the scanner's address, the opening
// within a time limit (this file), the hold on the scanner's Wi-Fi, the answers of the platform
// within their own limits, and what the user is told of a failure.

import type { Link, Road } from '../../../link/link.ts';
import type { Timers } from '../../../platform/types.ts';
import type { IntervalSpot } from '../../../records.ts';

export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(
    /** The URL that did not open in time. */
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`no connection to ${url} within ${limitMs / 1000} s`);
  }
}

/**
 * Opens a connection, waiting at most `limitMs`. The time-out aborts the opening through `attempt`,
 * as whoever else gives the attempt up does: a browser opens one WebSocket to a host and port at a
 * time, so an opening left running would hold up every later one.
 */
export function openWithin(
  road: Road,
  timers: Timers,
  url: string,
  limitMs: number,
  attempt: AbortController,
  series: readonly IntervalSpot[],
  resumed = false,
): Promise<Link> {
  const opening = road.open(url, attempt.signal, series, resumed);
  const timer = timers.start(limitMs, () => attempt.abort(new TimeoutError(url, limitMs)));
  return opening.finally(() => timers.cancel(timer));
}
