/*
 * Runs a table of intervals and languages through `rangeText`, covering equal ends, a negative
 * low, digit grouping and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { rangeText } from './chart_range.ts';

const spots = (...ys: number[]) => ys.map((y, x) => ({ x, y }));

describe('the chart’s range', () => {
  it.each([
    ['a steady link', spots(100, 98, 103, 101), 'en-US', '98–103 ms'],
    ['one interval', spots(100), 'en-US', '100 ms'],
    ['all alike', spots(100, 100), 'en-US', '100 ms'],
    ['a gap of 1.2 s, in thousands', spots(100, 1200), 'en-US', '100–1,200 ms'],
    ['a clock set back', spots(-5, 103), 'en-US', '-5–103 ms'],
    ['Russian numbers', spots(100, 1200), 'ru', '100–1 200 ms'],
    ['no spots', spots(), 'en-US', ''],
  ])('%s: %j', (_, given, locale, text) => {
    // Russian groups thousands with a no-break space, so 1200 matches the table's plainly typed "1
    // 200" only once that is replaced.
    expect(rangeText(given, locale).replace(/\u00a0/g, ' ')).toBe(text);
  });
});
