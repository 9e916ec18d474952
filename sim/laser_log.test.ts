/*
 * Takes log text through its two stages, ranges in metres and then frames of 720 samples in
 * millimetres, on small inline input first. The stored fixture is then held to exactly what its
 * generator returns, so the two have to change together. Its scans must also contain zeros, far
 * returns and max-range values.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_RANGE, officeLog } from '../scripts/office_scan_fixture.ts';
import { frameOfScan, framesOfLog, laserScans } from './laser_log.ts';

const FIXTURE = new URL('./fixtures/office_floor.clf', import.meta.url);

describe('a 2D laser log', () => {
  it('reads the ranges of each FLASER line and passes over the rest', () => {
    const log = [
      '# a comment',
      'ODOM 0 0 0 0 0 0 1.0 host 1.0',
      'FLASER 3 1.5 0.0 81.91 0 0 0 0 0 0 2.0 host 2.0',
      'FLASER 4 1 2',
      '',
    ].join('\n');
    // The last FLASER line announces 4 ranges but has 4 fields where 4 + 2 are needed, so it is
    // dropped whole.
    expect(laserScans(log)).toEqual([[1.5, 0, 81.91]]);
  });

  it.each([
    // The first reading points right (90°, sample 180), the middle one ahead, the last left.
    { j: 0, index: 180 },
    { j: 90, index: 0 },
    { j: 179, index: 542 },
  ])('reading $j lands on sample $index, in millimetres', ({ j, index }) => {
    // 2.5045 m is 2504.5 mm, which rounds up to 2505. For j = 179 the bearing is 90 − 179 = −89°,
    // wrapped to 271°, hence sample 542.
    const ranges = Array.from({ length: 180 }, (_, k) => (k === j ? 2.5045 : 0));
    const frame = frameOfScan(ranges);
    expect(frame).toHaveLength(720);
    expect(frame[index]).toBe(2505);
    expect(frame.filter((d) => d !== 0)).toEqual([2505]);
  });

  it('a reading that is not a number reads as 0', () => {
    // Two readings over 180° stand 90° apart, so the first is at 90°, which is sample 180.
    expect(frameOfScan([Number.NaN, 1])[180]).toBe(0);
  });
});

describe('the office floor fixture', () => {
  const text = readFileSync(FIXTURE, 'utf8');

  it('is what the project script writes', () => {
    expect(text).toBe(officeLog());
  });

  it('holds far returns, zero returns and max-range readings in each scan', () => {
    const scans = laserScans(text);
    expect(scans).toHaveLength(5);
    for (const ranges of scans) {
      expect(ranges).toHaveLength(180);
      expect(ranges.filter((r) => r === 0).length).toBeGreaterThanOrEqual(3);
      expect(ranges.filter((r) => r >= 15 && r <= 20).length).toBeGreaterThanOrEqual(3);
      expect(ranges.filter((r) => r === MAX_RANGE).length).toBeGreaterThanOrEqual(2);
    }
    expect(framesOfLog(text)[0]?.some((d) => d === 81_910)).toBe(true);
  });
});
