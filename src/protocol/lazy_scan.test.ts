/*
 * Checks that a scan frame is read once, on first demand, and that reading it in steps gives the
 * same lists as reading it whole. Identity (toBe) shows that a kept list comes back, equality
 * (toEqual) that contents match. The order of calls matters, since asking for points or values is
 * what triggers the reading.
 */
import { describe, expect, it } from 'vitest';
import { LazyScan, noScan } from './lazy_scan.ts';
import { readScanFrame } from './scan_frame.ts';

describe('a scan read when first asked for', () => {
  it('reads the frame once, into its samples and points 0.5° apart', () => {
    // Pieces that are not numbers are dropped before angles are given, so 1502.25, the fifth
    // piece, is the third sample and lies at 2 × 0.5° = 1°.
    const scan = new LazyScan('1520.5, 1498,abc,,1502.25');
    expect(scan.points).toBe(scan.points);
    expect(scan.values).toEqual(readScanFrame(scan.text));
    expect(scan.points).toEqual([
      { angle: 0, distance: 1520.5 },
      { angle: 0.5, distance: 1498 },
      { angle: 1, distance: 1502.25 },
    ]);
  });

  it('shows the scan before it until it is read, and only its own points after', () => {
    const before = new LazyScan('1.5,2.5');
    const next = new LazyScan('7.5', before.points);
    expect(next.shown).toBe(before.points);
    expect(next.points).toEqual([{ angle: 0, distance: 7.5 }]);
    expect(next.shown).toBe(next.points);
  });

  it('empties the lists it has read in place, and reads nothing to do so', () => {
    const read = new LazyScan('1.5,2.5');
    // Destructuring calls both getters, so the frame is read here and these are the very lists
    // clear must empty.
    const { points, values } = read;
    read.clear();
    expect([points, values]).toEqual([[], []]);
    const unread = new LazyScan('3.5', points);
    unread.clear();
    expect(unread.shown).toBe(points);
    expect(noScan().points).toEqual([]);
  });
});

describe('a far larger frame read in steps', () => {
  it.each([
    ['pieces of every kind', '1520.5, 1498,abc,,1502.25, -3,+4.5,1e3, NaN ,Infinity,7', 4],
    ['a step ending on a comma', '11,22,33,44', 2],
    ['a trailing and a leading comma', ',1.5,2.5,', 1],
    ['a piece longer than the step', '123456789.25,1', 3],
    ['a character the quick reading does not know', '1.5,2\u00a0,3.5', 2],
    ['nothing', '', 8],
  ])('gives the samples and points of a reading at once: %s', (_name, text, step) => {
    const stepped = new LazyScan(text);
    const steps = stepped.readInSteps(step);
    let count = 0;
    // The last share ends without a yield: '11,22,33,44' in steps of 2 is read as four shares and
    // counts 3, within the bound of 6.
    while (!steps.next().done) count += 1;
    const whole = new LazyScan(text);
    expect(stepped.values).toEqual(whole.values);
    expect(stepped.points).toEqual(whole.points);
    // One step per share of the text, each ending at a comma.
    expect(count).toBeLessThanOrEqual(Math.ceil(text.length / step));
  });

  it('reads nothing again once read', () => {
    const scan = new LazyScan('1.5,2.5');
    const { values } = scan;
    expect(scan.readInSteps(1).next().done).toBe(true);
    expect(scan.values).toBe(values);
  });
});
