/*
 * Checks that a wrapped fetch gives up at its limit and otherwise hands on the request and the
 * answer. Both cases pass in their own fetch, so nothing reaches the network.
 */
import { describe, expect, it } from 'vitest';
import { timedFetch } from './timed_fetch.ts';

/** A fetch that never answers: it settles only when its request is aborted. */
const silentFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // Without this listener the promise would never settle; passing on the signal's reason is what
    // makes the error a TimeoutError.
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });

describe('timed requests', () => {
  it('aborts a request the service never answers once the limit has passed', async () => {
    const started = performance.now();
    await expect(timedFetch(silentFetch, 50)('http://127.0.0.1:9/', {})).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    // Compared with 45, not 50, so a timer that fires slightly early by this clock still passes.
    expect(performance.now() - started).toBeGreaterThanOrEqual(45);
  });

  it('passes the request on with its options and answers what the service answers', async () => {
    const seen: RequestInit[] = [];
    const answering: typeof fetch = async (_input, init) => {
      seen.push(init ?? {});
      return new Response('{}', { status: 200 });
    };
    const response = await timedFetch(answering, 50)('http://127.0.0.1:9/', {
      method: 'POST',
      body: 'envelope',
    });
    expect(response.status).toBe(200);
    expect(seen[0]).toMatchObject({ method: 'POST', body: 'envelope' });
    expect(seen[0]?.signal?.aborted).toBe(false);
  });
});
