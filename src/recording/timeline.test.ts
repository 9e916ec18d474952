/*
 * Checks the timeline's direct answers against a plain replay of the same texts. One in-memory
 * timeline, never changed by the tests, serves them all. The series tests rebuild the expected
 * result message by message for each index, while the time and frame tests use values worked out
 * by hand from the generated pattern.
 */
import { describe, expect, it } from 'vitest';
import { MAX_INTERVAL_SPOTS, nextX, pushSpot, timeArrival } from '../link/interval_series.ts';
import type { IntervalSpot } from '../records.ts';
import { memorySource } from './recording_source.ts';
import { Timeline } from './timeline.ts';

/** 120 texts at uneven times (fractions of a millisecond too), frames with reports among them. */
const TEXTS = Array.from({ length: 120 }, (_, i) => ({
  atMs: i * 37.3 + (i % 7) * 0.61,
  text: i % 10 === 3 ? `YM:${i},DM:2,YA:3,DA:4` : i % 10 === 8 ? 'neither' : `${i}.5,1.0`,
}));

/** The series as a play of texts 0 to `index` leaves it, message by message, as the state adds. */
function played(start: readonly IntervalSpot[], index: number, timeline: Timeline) {
  // Copied because `start` is used again for every index; spots pushed into it would leak into
  // later comparisons.
  const spots = [...start];
  let x = nextX(start);
  let last: bigint | undefined;
  for (let i = 0; i <= index; i++) {
    const { interval, at } = timeArrival(last, timeline.arrivalOf(i));
    // `x` moves on only when a spot is added, so the first text, having no interval, uses up no
    // number.
    if (interval !== undefined) pushSpot(spots, x++, interval);
    last = at;
  }
  return { spots, nextX: x, lastAt: last };
}

describe('a timeline', () => {
  const timeline = new Timeline(memorySource(TEXTS));

  it.each([
    ['no spots before it', []],
    [
      '30 spots before it, from x 100',
      Array.from({ length: 30 }, (_, k) => ({ x: 100 + k, y: k })),
    ],
  ])('gives, with %s, the series a play to each text leaves', (_name, start) => {
    // Starts at -1, the place before the first text, where the starting spots must come back
    // unchanged.
    for (let index = -1; index < TEXTS.length; index++) {
      expect(
        timeline.seriesAt({ spots: start, nextX: nextX(start) }, index, MAX_INTERVAL_SPOTS),
      ).toEqual(played(start, index, timeline));
    }
  });

  // Text 1 is at 37.3 + 0.61 = 37.91 ms, so that exact time already counts as played.
  it.each([
    [-5, -1],
    [0, 0],
    [37.9, 0],
    [37.91, 1],
    [1e9, 119],
  ])('at %s ms the last text played is %i', (atMs, index) => {
    expect(timeline.indexAt(atMs)).toBe(index);
  });

  it('finds the frame and the report in force, and the frames either side', () => {
    // Text 13 is a report, 12 a frame, 8 neither.
    expect(timeline.scanAt(13)).toBe(12);
    expect(timeline.scanAt(8)).toBe(7);
    expect(timeline.scanAt(-1)).toBe(-1);
    expect(timeline.reportAt(2)).toBe(-1);
    expect(timeline.reportAt(20)).toBe(13);
    expect(timeline.frameAfter(7)).toBe(9);
    expect(timeline.frameAfter(-1)).toBe(0);
    expect(timeline.frameAfter(119)).toBe(-1);
    // The frame in force after text 13 is 12, so the one before it is 11.
    expect(timeline.frameBefore(13)).toBe(11);
    expect(timeline.frameBefore(9)).toBe(7);
    expect(timeline.frameBefore(0)).toBe(-1);
    expect(timeline.durationMs).toBe(TEXTS[119].atMs);
  });
});
