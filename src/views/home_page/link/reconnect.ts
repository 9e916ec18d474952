import type { TimerHandle, Timers } from '../../../platform/types.ts';

/** The waits before the attempts of a reconnect: at once, then 1, 2, 4 and 8 s, then 8 s each. */
const WAITS_MS = [0, 1000, 2000, 4000, 8000] as const;
/** A reconnect tries for this long before it gives up. */
export const RECONNECT_FOR_MS = 120_000;
/**
 * A link brought back ends the reconnect once it has stayed up this long; one that drops before
 * goes on with the waits where they were, so a scanner that drops each link at once is not
 * tried again at once, over and over.
 */
export const STEADY_MS = 8000;

/** The wait before attempt `attempt` (from 1), after the one before it failed. */
export function waitBefore(attempt: number): number {
  return WAITS_MS[attempt - 1] ?? WAITS_MS[WAITS_MS.length - 1];
}

/** What a reconnect does with its attempts and its end. */
export interface ReconnectHooks {
  /** Makes attempt `attempt`; the run hears of its failure through `failed`. */
  attempt(attempt: number): void;
  /** RECONNECT_FOR_MS have gone by without a link. */
  gaveUp(): void;
  /** The link brought back has stayed up STEADY_MS: the reconnect is over. */
  steady(): void;
}

/**
 * The attempts of one reconnect, timed by the timers (a clock set forward or back changes
 * nothing): each after the wait its number asks for, from the failure of the one before, until
 * one opens a link or two minutes have gone by. An attempt under way at the end of the two
 * minutes may still bring the link back; once it fails, the run gives up.
 */
export class ReconnectRun {
  attempts = 0;
  private next: TimerHandle | undefined;
  private steadying: TimerHandle | undefined;
  private readonly deadline: TimerHandle;
  private overdue = false;
  private ended = false;

  constructor(
    private readonly timers: Timers,
    private readonly hooks: ReconnectHooks,
  ) {
    // A link that is back when the time is up may stay; one that drops after it ends the run.
    this.deadline = timers.start(RECONNECT_FOR_MS, () => {
      this.overdue = true;
      if (this.next) this.giveUp();
    });
    this.schedule();
  }

  /**
   * The attempt under way failed, or the link it brought back dropped before it was steady: the
   * next attempt is due, or the run is over.
   */
  failed(): void {
    if (this.ended) return;
    if (this.steadying) this.timers.cancel(this.steadying);
    this.steadying = undefined;
    if (this.overdue) this.giveUp();
    else this.schedule();
  }

  /** The attempt under way brought the link back: the run ends once it stays up. */
  linked(): void {
    if (this.ended) return;
    this.steadying = this.timers.start(STEADY_MS, () => {
      this.steadying = undefined;
      this.end();
      this.hooks.steady();
    });
  }

  /** Ends the run: the link is back for good, or trying stopped. */
  end(): void {
    this.ended = true;
    this.timers.cancel(this.deadline);
    for (const timer of [this.next, this.steadying]) if (timer) this.timers.cancel(timer);
    this.next = undefined;
    this.steadying = undefined;
  }

  private schedule(): void {
    this.next = this.timers.start(waitBefore(this.attempts + 1), () => {
      this.next = undefined;
      this.attempts += 1;
      this.hooks.attempt(this.attempts);
    });
  }

  private giveUp(): void {
    this.end();
    this.hooks.gaveUp();
  }
}
