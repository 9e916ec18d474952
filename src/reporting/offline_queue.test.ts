/*
 * Checks the two decisions behind the offline queue without a browser store: which answers count
 * as a send not taken, and which envelopes are kept or still sent. A fake transport gives the
 * answers, and the age checks receive a fixed time, so the results do not depend on the real
 * clock.
 */
import type { makeFetchTransport } from '@sentry/react';
import { describe, expect, it } from 'vitest';
import {
  failingWhenNotTaken,
  keepsForLater,
  NotTaken,
  QUEUE_MAX_AGE_MS,
  stillWorthSending,
} from './offline_queue.ts';

type Transport = ReturnType<typeof makeFetchTransport>;
type Envelope = Parameters<Transport['send']>[0];
type Answer = Awaited<ReturnType<Transport['send']>>;

const NOW = Date.UTC(2026, 11, 21, 6, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/** An envelope of one item of the given type; an event's timestamp is in seconds. */
function envelope(type: string, payload: Record<string, unknown> = {}): Envelope {
  return [{}, [[{ type }, payload]]] as unknown as Envelope;
}
/**
 * The queue code multiplies an event's timestamp by 1000, so the milliseconds are divided here
 * first.
 */
const crashAt = (ms: number) => envelope('event', { timestamp: ms / 1000 });

/** A transport that answers each send with `answer`, and counts the sends. */
function answering(answer: () => Promise<Answer>) {
  // The list is shared with the caller, which reads it after the send to see how often the
  // transport was used.
  const sent: Envelope[] = [];
  const transport: Transport = {
    send: (sending) => {
      sent.push(sending);
      return answer();
    },
    flush: async () => true,
  };
  return { transport, sent };
}

describe('a send the service did not take', () => {
  // The last column says whether the answer stands. One that does not must become an error,
  // because a failed send is what makes the offline queue keep the report.
  it.each([
    ['taken: 200', { statusCode: 200 }, true],
    ['refused for good: 400', { statusCode: 400 }, true],
    ['refused for good: 413', { statusCode: 413 }, true],
    ['rate-limited: 429', { statusCode: 429 }, false],
    ['failed on the server: 500', { statusCode: 500 }, false],
    ['unavailable: 503', { statusCode: 503 }, false],
    ['not made at all (held back by a rate limit, or no free slot)', {}, false],
  ] as const)('%s: %s', async (_name, answer, stands) => {
    const { transport, sent } = answering(async () => answer);
    const sending = failingWhenNotTaken(transport).send(crashAt(NOW));
    if (stands) await expect(sending).resolves.toEqual(answer);
    else await expect(sending).rejects.toBeInstanceOf(NotTaken);
    // The wrapper itself does not retry; trying again is left to the queue.
    expect(sent).toHaveLength(1);
  });

  it('fails as the service could not be reached when it could not', async () => {
    const unreachable = new TypeError('Failed to fetch');
    const { transport } = answering(() => Promise.reject(unreachable));
    // The very same error object must come through, not one wrapped in another.
    await expect(failingWhenNotTaken(transport).send(crashAt(NOW))).rejects.toBe(unreachable);
  });
});

describe('what waits for the service', () => {
  // The age limit is inclusive: exactly three days is kept, one second more is not. Envelopes
  // without a crash report get opposite answers, since they are not stored for later but are not
  // too old to send either. A report without a time counts as made now.
  it.each([
    ['a crash report just made', crashAt(NOW), true, true],
    ['a crash report three days old', crashAt(NOW - QUEUE_MAX_AGE_MS), true, true],
    ['a crash report over three days old', crashAt(NOW - 3 * DAY - 1000), false, false],
    ['a crash report without a time', envelope('event'), true, true],
    ['a batch of log records', envelope('log', { items: [] }), false, true],
    ['a session update', envelope('session'), false, true],
    ['a client report', envelope('client_report'), false, true],
  ])('%s: kept %s, sent %s', (_name, sending, kept, sent) => {
    expect(keepsForLater(sending, NOW)).toBe(kept);
    expect(stillWorthSending(sending, NOW)).toBe(sent);
  });
});
