import { makeBrowserOfflineTransport, type makeFetchTransport } from '@sentry/react';

type Transport = ReturnType<typeof makeFetchTransport>;
type TransportOptions = Parameters<typeof makeFetchTransport>[0];
type Envelope = Parameters<Transport['send']>[0];

/** The page's store (IndexedDB) of crash reports waiting for the service. */
export const QUEUE_DB = 'crash-report-queue';
export const QUEUE_STORE = 'envelopes';
/** Most crash reports kept for later; one more while the store is full is dropped. */
export const QUEUE_LIMIT = 30;
/** Oldest a kept crash report may be and still be sent. */
export const QUEUE_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;

/** A send the service did not take, though it may later: told apart from one it refused. */
export class NotTaken extends Error {
  override name = 'NotTaken';
}

/**
 * `transport` with every send the service did not take failing as a send that cannot reach it
 * does, so that the offline queue keeps its crash report: an answer of 5xx or 429, and a send the
 * transport made none of (held back by the service's rate limit, or over its number of requests
 * at once), which it would otherwise report as done. Any other answer (a 4xx) is the service's
 * refusal of that envelope, and stands.
 */
export function failingWhenNotTaken(transport: Transport): Transport {
  return {
    async send(envelope) {
      const result = await transport.send(envelope);
      const status = result.statusCode;
      if (status === undefined) throw new NotTaken('not sent');
      if (status === 429 || status >= 500) throw new NotTaken(`answered ${status}`);
      return result;
    },
    flush: (timeout) => transport.flush(timeout),
  };
}

/**
 * The time (ms since the epoch) of the crash report an envelope holds, `now` for one without a
 * time, and undefined when it holds none.
 */
function crashTime(envelope: Envelope, now: number): number | undefined {
  const [, items] = envelope;
  for (const [header, payload] of items) {
    if (header.type !== 'event') continue;
    const { timestamp } = payload as { timestamp?: unknown };
    return typeof timestamp === 'number' ? timestamp * 1000 : now;
  }
  return undefined;
}

/**
 * Whether an envelope that could not be sent is kept to be sent later: only a crash report, and
 * only while it is recent; records and the rest go when they go, or not at all.
 */
export function keepsForLater(envelope: Envelope, now = Date.now()): boolean {
  const time = crashTime(envelope, now);
  return time !== undefined && now - time <= QUEUE_MAX_AGE_MS;
}

/** Whether a kept envelope is still worth sending: a crash report too old is dropped instead. */
export function stillWorthSending(envelope: Envelope, now = Date.now()): boolean {
  const time = crashTime(envelope, now);
  return time === undefined || now - time <= QUEUE_MAX_AGE_MS;
}

/**
 * The web build's transport: `inner`, whose crash reports that the service does not take (it
 * cannot be reached, or answers 5xx or 429) wait in the page's IndexedDB, at most QUEUE_LIMIT
 * of them and for QUEUE_MAX_AGE_MS, and go when it takes a send again, when the browser is back
 * online, or at the next start. The queue's own back-off retries the oldest 5 s after the first
 * failure, then after 10, 20, 40 s and so on.
 */
export function queuedTransport(
  inner: (options: TransportOptions) => Transport,
): (options: TransportOptions) => Transport {
  const offline = makeBrowserOfflineTransport((options: TransportOptions) =>
    failingWhenNotTaken(inner(options)),
  );
  return (options) =>
    offline({
      ...options,
      dbName: QUEUE_DB,
      storeName: QUEUE_STORE,
      maxQueueSize: QUEUE_LIMIT,
      flushAtStartup: true,
      shouldStore: (envelope) => keepsForLater(envelope),
      shouldSend: (envelope) => stillWorthSending(envelope),
    });
}
