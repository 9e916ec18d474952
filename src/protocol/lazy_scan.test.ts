/*
 * Checks that a LazyScan reads its text at most once, keeps showing the points before it until
 * then, and clears only lists it has already built.
 */
import { describe, expect, it } from 'vitest';
import { LazyScan, noScan } from './lazy_scan.ts';
import { readScanFrame } from './scan_frame.ts';

describe('a scan read when first asked for', () => {
  it('reads the frame once, into its samples and points 0.5° apart', () => {
    const scan = new LazyScan('1520.5, 1498,abc,,1502.25');
    // Compares identity, so a second reading that built an equal but new array would fail here.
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
    const { points, values } = read;
    read.clear();
    // The references taken before the clear must be empty too, which replacing the arrays would
    // not achieve.
    expect([points, values]).toEqual([[], []]);
    const unread = new LazyScan('3.5', points);
    unread.clear();
    // Had clear read the frame, shown would now be a different array.
    expect(unread.shown).toBe(points);
    expect(noScan().points).toEqual([]);
  });
});
