/*
 * Runs `ReconnectRun` on a fake clock and records, in milliseconds from its start, when it makes
 * attempts and how it ends. The hooks play the link: they answer an attempt with `failed` or
 * `linked`, at once or after a delay, and the run schedules what follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../../platform/basics.ts';
import { RECONNECT_FOR_MS, ReconnectRun, STEADY_MS } from './reconnect.ts';

// The fake timers replace `Date` as well, so `Date.now()` moves in step with the advanced time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A run whose every attempt fails at once, and the moments of its attempts and its end. */
function failingRun() {
  const start = Date.now();
  const attempts: number[] = [];
  let gaveUpAt: number | undefined;
  const run: ReconnectRun = new ReconnectRun(systemTimers, {
    attempt: () => {
      attempts.push(Date.now() - start);
      // Reports the failure just after the hook returns, with no time passing, so the gaps between
      // attempts are the waits alone.
      queueMicrotask(() => run.failed());
    },
    gaveUp: () => {
      gaveUpAt = Date.now() - start;
    },
    steady: () => {},
  });
  // `gaveUp` is a function because the moment is set later; a plain value would stay undefined.
  return { run, attempts, gaveUp: () => gaveUpAt };
}

describe('a reconnect', () => {
  it('tries at once, then after 1, 2, 4 and 8 s, then every 8 s, and gives up after 2 minutes', async () => {
    const { attempts, gaveUp } = failingRun();
    await vi.advanceTimersByTimeAsync(RECONNECT_FOR_MS + 10_000);
    expect(attempts.slice(0, 7)).toEqual([0, 1000, 3000, 7000, 15_000, 23_000, 31_000]);
    expect(attempts.at(-1)).toBeLessThanOrEqual(RECONNECT_FOR_MS);
    // 89,000 / 8000 rounds down to 11, which makes 18 attempts, the last at 119 s. The next would
    // be due at 127 s, so the deadline finds it waiting and gives up at 120 s exactly.
    expect(attempts.length).toBe(7 + Math.floor((RECONNECT_FOR_MS - 31_000) / 8000));
    expect(gaveUp()).toBe(RECONNECT_FOR_MS);
  });

  it.each([
    ['brings the link back', 'back', undefined],
    ['fails: the run gives up then', 'fails', 128_000],
  ] as const)(
    'an attempt under way at the end of the two minutes %s',
    async (_, outcome, gaveUpAt) => {
      const start = Date.now();
      const attempts: number[] = [];
      let gaveUp: number | undefined;
      const run: ReconnectRun = new ReconnectRun(systemTimers, {
        attempt: () => {
          attempts.push(Date.now() - start);
          // Each attempt takes 9 s to fail: the ninth begins at 119 s and is under way at 120 s.
          setTimeout(() => {
            // Attempts begin at 0, 10, 21, 34, 51, 68, 85, 102 and 119 s. Only the last is
            // answered past the deadline, at 128 s, so the two cases differ there alone.
            if (outcome === 'back' && Date.now() - start > RECONNECT_FOR_MS) run.linked();
            else run.failed();
          }, 9000);
        },
        gaveUp: () => {
          gaveUp = Date.now() - start;
        },
        steady: () => {},
      });
      await vi.advanceTimersByTimeAsync(RECONNECT_FOR_MS + 60_000);
      expect(attempts.at(-1)).toBe(119_000);
      expect(gaveUp).toBe(gaveUpAt);
    },
  );

  it('a link back that drops before it is steady goes on with the waits; one that stays up ends the run', async () => {
    const start = Date.now();
    const attempts: number[] = [];
    let steadyAt: number | undefined;
    const run: ReconnectRun = new ReconnectRun(systemTimers, {
      attempt: (n) => {
        attempts.push(Date.now() - start);
        // The first two links come back and drop after 1 s; the third stays up.
        queueMicrotask(() => run.linked());
        if (n < 3) setTimeout(() => run.failed(), 1000);
      },
      gaveUp: () => {},
      steady: () => {
        steadyAt = Date.now() - start;
      },
    });
    await vi.advanceTimersByTimeAsync(60_000);
    // Drops at 1 s and 3 s are followed by waits of 1 s and 2 s: `linked` does not reset the
    // attempt count.
    expect(attempts).toEqual([0, 2000, 5000]);
    expect(steadyAt).toBe(5000 + STEADY_MS);
  });

  it('ended, it tries nothing more', async () => {
    const { run, attempts, gaveUp } = failingRun();
    await vi.advanceTimersByTimeAsync(2000);
    // By now attempts were made at 0 and 1 s and a third waits for 3 s; ending cancels it together
    // with the deadline, so `gaveUp` is not called either.
    run.end();
    const made = attempts.length;
    await vi.advanceTimersByTimeAsync(RECONNECT_FOR_MS);
    expect(attempts).toHaveLength(made);
    expect(gaveUp()).toBeUndefined();
  });
});
