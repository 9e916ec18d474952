/*
 * Checks the report text against a table of angles, then checks that the app's own parser gets
 * back the configuration it was written from.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ConfigMap, parseReceivedConfig } from '../src/protocol/messages.ts';
import { formatReport } from './report.ts';

/**
 * The two distances differ, so a swap of YM and DM shows in the text.
 */
const config = (unghiOriz: bigint): ConfigMap => ({
  distOriz: 1200n,
  distVert: 850n,
  unghiOriz,
  unghiVert: 30n,
});

describe('formatReport', () => {
  // The rows stand on both sides of each edge: the distances trade places at 90 to 179 and 270 to
  // 360. 361 is not reduced to 1; it is written as it is.
  it.each([
    [0n, 'YM:850,DM:1200,YA:0,DA:30'],
    [89n, 'YM:850,DM:1200,YA:89,DA:30'],
    [90n, 'YM:1200,DM:850,YA:90,DA:30'],
    [179n, 'YM:1200,DM:850,YA:179,DA:30'],
    [180n, 'YM:850,DM:1200,YA:180,DA:30'],
    [269n, 'YM:850,DM:1200,YA:269,DA:30'],
    [270n, 'YM:1200,DM:850,YA:270,DA:30'],
    [360n, 'YM:1200,DM:850,YA:360,DA:30'],
    [361n, 'YM:850,DM:1200,YA:361,DA:30'],
  ])('at horizontal angle %d writes %s', (angle, text) => {
    expect(formatReport(config(angle))).toBe(text);
  });

  it('reads back as the configuration it was written from', () => {
    const value = fc.bigInt({ min: 0n, max: 2n ** 63n - 1n });
    // Angles drawn from the whole 63-bit range would hardly ever fall in the swap ranges, so half
    // the choices come from 0 to 400.
    const angle = fc.oneof(fc.bigInt({ min: 0n, max: 400n }), value);
    fc.assert(
      fc.property(value, value, angle, value, (distOriz, distVert, unghiOriz, unghiVert) => {
        const written = { distOriz, distVert, unghiOriz, unghiVert };
        expect(parseReceivedConfig(formatReport(written))).toEqual(written);
      }),
    );
  });
});
