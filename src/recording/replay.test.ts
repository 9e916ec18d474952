/*
 * Plays four short texts through a `Replay` under fake timers and checks when each is handed out.
 * `replayOf` wires the replay to callbacks that note each text with the milliseconds since it was
 * built, each index it moved to, and the time of its end. Clock and timers are faked together, so
 * a test starts playback, advances time, and compares exact numbers. Pausing, seeking and changing
 * speed are checked by how they shift the texts still to come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../platform/basics.ts';
import type { Timers } from '../platform/types.ts';
import { memorySource } from './recording_source.ts';
import { Replay, type ReplayOptions } from './replay.ts';

/**
 * The gaps differ (100, 50 and 250 ms), so a text handed out on the wrong gap shows up in the
 * times.
 */
const TEXTS = [
  { atMs: 0, text: 'a' },
  { atMs: 100, text: 'b' },
  { atMs: 150, text: 'c' },
  { atMs: 400, text: 'd' },
];

function replayOf(options?: ReplayOptions, timers: Timers = systemTimers) {
  const heard: [at: number, text: string][] = [];
  const moved: number[] = [];
  // -1 stands for not ended, since 0 would be a possible end time.
  let ended = -1;
  const start = Date.now();
  const replay = new Replay(
    TEXTS,
    timers,
    () => Date.now(),
    {
      emit: (text) => heard.push([Date.now() - start, text]),
      end: () => {
        ended = Date.now() - start;
      },
      moved: (index) => moved.push(index),
    },
    options,
  );
  return { replay, heard, moved, ended: () => ended };
}

beforeEach(() => {
  // Fakes `Date` along with the timers, so `Date.now()` moves on exactly as far as a test advances
  // it. It must run before `replayOf`, which reads its start time from it.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a replay', () => {
  it.each([
    [1, [0, 100, 150, 400]],
    [2, [0, 50, 75, 200]],
    [0.5, [0, 200, 300, 800]],
  ])(
    'at speed %s hands each text out at its recorded time over the speed',
    async (speed, times) => {
      // At speed 2, the text at 150 ms is due at 75; at 0.5, the one at 400 ms is due at 800.
      const { replay, heard, ended } = replayOf({ speed });
      replay.play();
      await vi.runAllTimersAsync();
      expect(heard).toEqual(times.map((at, i) => [at, TEXTS[i].text]));
      expect(ended()).toBe(times[3]);
    },
  );

  it('keeps to the recorded times when its timers come late, handing out at once what is due', async () => {
    // A busy page: every timer fires 70 ms after it was due.
    const late: Timers = {
      start: (ms, action) => systemTimers.start(ms + 70, action),
      cancel: systemTimers.cancel,
    };
    const { replay, heard } = replayOf({}, late);
    replay.play();
    await vi.runAllTimersAsync();
    // The lateness does not add up. b is due at 100, but its timer, set at 70 for 30 ms, fires at
    // 170; c, due at 150, is overdue by then and goes out with it. d, due at 400, comes at 470,
    // still just 70 late.
    expect(heard).toEqual([
      [70, 'a'],
      [170, 'b'],
      [170, 'c'],
      [470, 'd'],
    ]);
  });

  it('paused, holds its position and hands out nothing; played again, goes on from there', async () => {
    const { replay, heard } = replayOf();
    replay.play();
    // 120 lies between b at 100 and c at 150, so the position held is not that of any text.
    await vi.advanceTimersByTimeAsync(120);
    replay.pause();
    expect(replay.paused).toBe(true);
    expect(replay.positionMs).toBe(120);
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard.map(([, text]) => text)).toEqual(['a', 'b']);
    expect(replay.positionMs).toBe(120);
    replay.play();
    await vi.runAllTimersAsync();
    // Play resumes at 1120 on the wall from position 120, so c follows 30 ms later and d 280 ms
    // later.
    expect(heard.slice(2)).toEqual([
      [1150, 'c'],
      [1400, 'd'],
    ]);
    expect(replay.positionMs).toBe(400);
  });

  it('stopped, hands out nothing more, nor its end', async () => {
    const { replay, heard, ended } = replayOf();
    replay.play();
    await vi.advanceTimersByTimeAsync(120);
    replay.stop();
    await vi.runAllTimersAsync();
    expect(heard).toHaveLength(2);
    expect(ended()).toBe(-1);
    // A stop is final, unlike a pause: playing again hands out nothing.
    replay.play();
    await vi.runAllTimersAsync();
    expect(heard).toHaveLength(2);
  });

  it('looping, starts again one mean interval after the last text, and never ends', async () => {
    const { replay, heard, ended } = replayOf({ loop: true, speed: 2 });
    replay.play();
    // A loop keeps setting timers, so time is advanced by a fixed span here instead of running
    // them all. The second round starts at 266.7 and its last text falls at 467; a third would
    // start at about 533, after the stop.
    await vi.advanceTimersByTimeAsync(500);
    replay.stop();
    // 400 ms over 3 intervals: the round after the last text (at 200) starts 66.7 ms later.
    expect(heard.map(([at]) => at)).toEqual([0, 50, 75, 200, 267, 317, 342, 467]);
    expect(ended()).toBe(-1);
  });

  it('a seek while playing plays on from there, and tells where it went', async () => {
    const { replay, heard, moved } = replayOf();
    replay.play();
    await vi.advanceTimersByTimeAsync(10);
    replay.seek(120);
    await vi.runAllTimersAsync();
    // 1 is the index of b, the last text at or before 120 ms. The seek does not hand b out.
    expect(moved).toEqual([1]);
    // From 120 ms of the recording at 10 ms of the wall: c is due 30 ms on, d 280 ms on.
    expect(heard).toEqual([
      [0, 'a'],
      [40, 'c'],
      [290, 'd'],
    ]);
  });

  it('a speed change keeps the place and scales only what follows', async () => {
    const { replay, heard } = replayOf();
    replay.play();
    await vi.advanceTimersByTimeAsync(100);
    replay.setSpeed(4);
    expect(replay.positionMs).toBe(100);
    await vi.runAllTimersAsync();
    // From position 100 at speed 4, c is 50 / 4 = 12.5 ms away, rounded up to 113, and d is 300 /
    // 4 = 75 ms away, at 175.
    expect(heard.map(([at]) => at)).toEqual([0, 100, 113, 175]);
  });

  it('at its end stands there; a play starts it again from the first text', async () => {
    const { replay, heard, ended } = replayOf();
    replay.play();
    await vi.runAllTimersAsync();
    expect([ended(), replay.ended, replay.paused, replay.positionMs]).toEqual([
      400,
      true,
      true,
      400,
    ]);
    replay.play();
    await vi.runAllTimersAsync();
    // The second round begins at 400 on the wall, where the first ended, so a falls in the same
    // millisecond as the first d.
    expect(heard.map(([at, text]) => `${text}@${at}`)).toEqual([
      'a@0',
      'b@100',
      'c@150',
      'd@400',
      'a@400',
      'b@500',
      'c@550',
      'd@800',
    ]);
  });

  it('paused while a text due waits for its part of the file, hands it out once read, and nothing after the pause', async () => {
    const heard: string[] = [];
    let release: () => void = () => {};
    // Just the first text can be read at the outset, so playback has to wait for `load` at b.
    const loaded = new Set([0]);
    const source = {
      ...memorySource(TEXTS),
      textOf: (index: number) => (loaded.has(index) ? TEXTS[index]?.text : undefined),
      load: (index: number) =>
        new Promise<void>((resolve) => {
          // Kept outside the promise so that the test decides when the read is done. The texts are
          // marked as loaded before it resolves, because `textOf` must answer as soon as `load`
          // has resolved.
          release = () => {
            for (let k = index; k < TEXTS.length; k++) loaded.add(k);
            resolve();
          };
        }),
    };
    const replay = new Replay(source, systemTimers, () => Date.now(), {
      emit: (text) => heard.push(text),
      end: () => {},
    });
    replay.play();
    // b is due at 100 and c at 150, but their part is still being read at 160.
    await vi.advanceTimersByTimeAsync(160);
    expect(heard).toEqual(['a']);
    replay.pause();
    release();
    await vi.runAllTimersAsync();
    // b and c were due before the pause at 160, so they still go out once read; d, due at 400,
    // does not.
    expect(heard).toEqual(['a', 'b', 'c']);
    expect(replay.positionMs).toBe(160);
  });

  it('takes no speed that is not above 0', () => {
    // NaN needs its own case: it compares false with everything, so a check for `speed <= 0` would
    // let it through.
    for (const speed of [0, -1, Number.NaN]) expect(() => replayOf({ speed })).toThrow(RangeError);
  });
});
