/*
 * Runs `SilenceWatch` on faked timers and checks the exact moments at which it shows a count or
 * takes it back. `watching` starts a watch and returns the list it fills; a test advances the
 * faked time, calls `hear` for a message, and compares that list. The watch's clock can be given
 * apart from the timers, which lets a test set it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../platform/basics.ts';
import type { Timers } from '../platform/types.ts';
import { SilenceWatch } from './silence_watch.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A started watch on the faked clock, with what it showed and at which moment since its start. */
function watching(clock: () => number = Date.now) {
  // Moments are measured with the faked `Date.now`, not with `clock`, so they stay right when a
  // test shifts the watch's clock.
  const started = Date.now();
  const shown: [number, number | undefined][] = [];
  let wakes = 0;
  const timers: Timers = {
    start: (milliseconds, action) =>
      systemTimers.start(milliseconds, () => {
        // Counted when the timer fires, so a cancelled one adds nothing.
        wakes += 1;
        action();
      }),
    cancel: (handle) => systemTimers.cancel(handle),
  };
  const watch = new SilenceWatch(
    { timers, clock: { nowMicros: () => BigInt(clock()) * 1000n } },
    (seconds) => shown.push([Date.now() - started, seconds]),
  );
  watch.start();
  const hear = () => watch.heard();
  return { watch, shown, hear, wakes: () => wakes };
}

describe('a silent link', () => {
  it('shows nothing before 2 s, then counts each whole second', () => {
    const { shown } = watching();
    vi.advanceTimersByTime(1999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(3001);
    expect(shown).toEqual([
      [2000, 2],
      [3000, 3],
      [4000, 4],
      [5000, 5],
    ]);
  });

  it('counts from the last message, whatever moment of the second it came at', () => {
    const { shown, hear } = watching();
    vi.advanceTimersByTime(1300);
    // `heard` leaves the timer as it is: the wake at 2000 finds 700 ms of quiet and sleeps 1300
    // more, to 3300.
    hear();
    vi.advanceTimersByTime(3000);
    expect(shown).toEqual([
      [3300, 2],
      [4300, 3],
    ]);
  });

  it('takes the count back with the next message, and counts again from it', () => {
    const { shown, hear } = watching();
    vi.advanceTimersByTime(2500);
    hear();
    expect(shown).toEqual([
      [2000, 2],
      [2500, undefined],
    ]);
    vi.advanceTimersByTime(2000);
    expect(shown.at(-1)).toEqual([4500, 2]);
  });

  it('after a wall clock set back, counts from the moment it noticed', () => {
    let offset = 0;
    const { shown, hear } = watching(() => Date.now() + offset);
    vi.advanceTimersByTime(1000);
    hear();
    // The wake at 2000 reads a time before the message's, takes that as the moment last heard and
    // waits 2000 ms again, so 2 is shown at 4000.
    offset = -60_000;
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual([[4000, 2]]);
  });
});

describe('a link that talks', () => {
  it('at 20 messages a second shows nothing, and its timer wakes about every 2 s', () => {
    const { shown, hear, wakes } = watching();
    for (let i = 0; i < 200; i++) {
      vi.advanceTimersByTime(50);
      hear();
    }
    expect(shown).toEqual([]);
    // The wake at 2000 comes before that moment's message, finds 50 ms of quiet and sleeps 1950:
    // over the 10 s, wakes fall at 2000, 3950, 5900, 7850 and 9800.
    expect(wakes()).toBeLessThanOrEqual(6);
  });
});

describe('stop', () => {
  it('takes back a count still shown, and nothing follows', () => {
    const { watch, shown } = watching();
    vi.advanceTimersByTime(2000);
    watch.stop();
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([
      [2000, 2],
      [2000, undefined],
    ]);
  });

  it('with nothing shown shows nothing; a new start counts afresh', () => {
    const { watch, shown } = watching();
    vi.advanceTimersByTime(1500);
    watch.stop();
    expect(shown).toEqual([]);
    watch.start();
    vi.advanceTimersByTime(1999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([[3500, 2]]);
  });
});
