/*
 * Checks the conversion of millimetre samples into a laser scan message: angles, units, values
 * without a range, and timestamps. The result is also passed through JSON and held against the
 * published schema, and a last test breaks a message on purpose to show that the schema check
 * reports faults.
 */
import { LaserScan } from '@foxglove/schemas/jsonschema';
import { describe, expect, it } from 'vitest';
import { type SchemaPart, schemaFaults } from '../testing/json_schema_check.ts';
import { timestampOf, toLaserScan } from './laser_scan.ts';

const STEP = Math.PI / 360;

describe('a scan frame as a laser scan', () => {
  // The end angle belongs to the last sample, so 720 samples span 719 steps, or 359.5 degrees.
  // Without its guard, an empty frame would end at plus one step.
  it.each([
    ['a full frame', 720, -719 * STEP],
    ['two samples', 2, -STEP],
    ['one sample', 1, 0],
    ['no sample', 0, 0],
  ])('%s runs clockwise from 0 in half degrees', (_name, n, end) => {
    const scan = toLaserScan(new Array<number>(n).fill(1000), 0n);
    expect(scan.start_angle).toBe(0);
    expect(scan.end_angle).toBeCloseTo(end, 12);
    expect(scan.ranges).toHaveLength(n);
  });

  it.each([
    [1234, 1.234],
    [0, 0],
    [0.5, 0.0005],
    [-20, -0.02],
    [12000.25, 12.00025],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])('%s mm is a range of %s m', (mm, metres) => {
    expect(toLaserScan([mm], 0n).ranges).toEqual([metres]);
  });

  // 999999999n is the last value before the seconds count goes up.
  it.each([
    [0n, { sec: 0, nsec: 0 }],
    [1_700_000_000_123_456_789n, { sec: 1_700_000_000, nsec: 123_456_789 }],
    [999_999_999n, { sec: 0, nsec: 999_999_999 }],
  ])('%s ns since the epoch is %o', (nanos, timestamp) => {
    expect(timestampOf(nanos)).toEqual(timestamp);
  });

  it('holds to the foxglove.LaserScan schema, in the scanner frame at the identity pose, through JSON', () => {
    const scan = toLaserScan([1000, Number.NaN, 2500.5], 1_700_000_000_500_000_000n);
    // JSON writes NaN as null, which the schema refuses as a range, so the 0 must be in place
    // before this step.
    const sent: unknown = JSON.parse(JSON.stringify(scan));
    expect(schemaFaults(LaserScan as SchemaPart, sent)).toEqual([]);
    expect(sent).toMatchObject({
      frame_id: 'scanner',
      pose: { position: { x: 0, y: 0, z: 0 }, orientation: { x: 0, y: 0, z: 0, w: 1 } },
      intensities: [],
      ranges: [1, 0, 2.5005],
    });
  });

  it('the schema check finds what breaks the schema', () => {
    const broken = { ...toLaserScan([1], 0n), timestamp: { sec: -1, nsec: 1.5 }, ranges: [null] };
    // Takes frame_id out by destructuring, which adds a missing property to the three bad values.
    const { frame_id: _dropped, ...noFrame } = broken;
    // The comparison covers order as well, so the faults must come in this sequence.
    expect(schemaFaults(LaserScan as SchemaPart, noFrame)).toEqual([
      '$.frame_id: missing',
      '$.timestamp.sec: below 0',
      '$.timestamp.nsec: not integer: 1.5',
      '$.ranges[0]: not number: null',
    ]);
  });
});
