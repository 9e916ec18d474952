import type { TimerHandle, Timers } from '../../../platform/types.ts';
import type { Presence } from './presence.ts';

/** The platform's questions that an attempt waits on, each with its own deadline. */
export type PlatformQuery = 'permission' | 'wifi address' | 'gateway' | 'wifi bind';

export class QueryTimeoutError extends Error {
  override name = 'QueryTimeoutError';
  constructor(
    readonly query: PlatformQuery,
    readonly limitMs: number,
  ) {
    super(`the ${query} query gave no answer within ${limitMs / 1000} s`);
  }
}

/**
 * The answer of a platform query, or a `QueryTimeoutError` once it has gone `limitMs` without
 * one while the app was in front. Time in the background does not count, and the deadline starts
 * afresh when the app is back: a permission dialog pauses the app while the person reads it. An
 * abort of `signal` rejects with its reason at once.
 */
export function answerWithin<T>(
  answer: Promise<T>,
  query: PlatformQuery,
  limitMs: number,
  { timers, presence }: { readonly timers: Timers; readonly presence: Presence },
  signal: AbortSignal,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: TimerHandle | undefined;
    let settled = false;
    const disarm = (): void => {
      if (timer) timers.cancel(timer);
      timer = undefined;
    };
    const arm = (): void => {
      disarm();
      timer = timers.start(limitMs, () =>
        settle(() => reject(new QueryTimeoutError(query, limitMs))),
      );
    };
    const unwatch = presence.watch((inFront) => (inFront ? arm() : disarm()));
    const aborted = (): void => settle(() => reject(signal.reason));
    function settle(outcome: () => void): void {
      if (settled) return;
      settled = true;
      disarm();
      unwatch();
      signal.removeEventListener('abort', aborted);
      outcome();
    }
    if (signal.aborted) {
      aborted();
      return;
    }
    signal.addEventListener('abort', aborted, { once: true });
    if (presence.front) arm();
    answer.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}
