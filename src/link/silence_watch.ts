import type { Clock, TimerHandle, Timers } from '../platform/types.ts';

/** How long the link may go without a message before the screen says so. */
export const SILENCE_MS = 2000;

/**
 * Counts the whole seconds since the link's road was last heard from, from 2 s on: a silent
 * scanner and a road too busy to tell what it read alike. `show` gets the count each time it
 * grows, and `undefined` once a message ends the silence or the watch stops. While messages flow,
 * its one timer wakes about every 2 s and only sets itself again.
 */
export class SilenceWatch {
  private heardAt = 0;
  private timer: TimerHandle | undefined = undefined;
  private shown: number | undefined = undefined;

  constructor(
    // Read at each use: the watch is made before the platform's services are.
    private readonly platform: { readonly timers: Timers; readonly clock: Clock },
    private readonly show: (seconds: number | undefined) => void,
  ) {}

  /** Counts from now on: the link has just opened. */
  start(): void {
    this.stop();
    this.heardAt = this.now();
    this.wakeIn(SILENCE_MS);
  }

  /** Whether it is not counting: before `start`, and after `stop`. */
  get stopped(): boolean {
    return this.timer === undefined;
  }

  /** The link was heard from just now. */
  heard(): void {
    this.heardAt = this.now();
    if (this.shown !== undefined) this.tell(undefined);
  }

  /** Stops counting, and takes back a count still shown. */
  stop(): void {
    if (this.timer) this.platform.timers.cancel(this.timer);
    this.timer = undefined;
    if (this.shown !== undefined) this.tell(undefined);
  }

  private wakeIn(milliseconds: number): void {
    this.timer = this.platform.timers.start(milliseconds, () => this.check());
  }

  private now(): number {
    return Number(this.platform.clock.nowMicros() / 1000n);
  }

  private check(): void {
    const now = this.now();
    // A wall clock set back counts as a message now, so the silence is not measured from a moment
    // that is yet to come.
    if (now < this.heardAt) this.heardAt = now;
    const quiet = now - this.heardAt;
    if (quiet < SILENCE_MS) {
      this.wakeIn(SILENCE_MS - quiet);
      return;
    }
    const seconds = Math.floor(quiet / 1000);
    if (seconds !== this.shown) this.tell(seconds);
    this.wakeIn((seconds + 1) * 1000 - quiet);
  }

  private tell(seconds: number | undefined): void {
    this.shown = seconds;
    this.show(seconds);
  }
}
