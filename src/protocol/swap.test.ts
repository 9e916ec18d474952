/*
 * Runs one table of angles through the range test, the command writer and the report parser. All
 * three must agree on each row, since a disagreement at a bound would exchange the two distances
 * between writing and reading.
 */
import { describe, expect, it } from 'vitest';
import { formatCommand } from './command.ts';
import { parseReceivedConfig } from './config_report.ts';
import { inSwapRange } from './swap.ts';
import { recordingLog } from './test_support.ts';

/**
 * Each range is tested at its first and last angle and just outside. -120 and -300 would be inside
 * if the sign were ignored.
 */
const BOUNDS: [bigint, boolean][] = [
  [0n, false],
  [89n, false],
  [90n, true],
  [179n, true],
  [180n, false],
  [269n, false],
  [270n, true],
  [360n, true],
  [361n, false],
  [-1n, false],
  [-120n, false],
  [-300n, false],
];

describe.each(BOUNDS)('horizontal angle %s (swap: %s)', (angle, swapped) => {
  it('is tested by inSwapRange', () => {
    expect(inSwapRange(angle)).toBe(swapped);
  });

  it('decides which tag carries distOriz when writing', () => {
    const { log, lines } = recordingLog();
    const command = formatCommand(11n, 22n, angle, 5n, log);
    expect(command).toBe(`YM:${swapped ? 11 : 22},DM:${swapped ? 22 : 11},YA:${angle},DA:5,M:1`);
    expect(lines).toHaveLength(swapped ? 2 : 1);
  });

  it('decides which tag carries distOriz when reading', () => {
    const { log, lines } = recordingLog();
    const map = parseReceivedConfig(`YM:11,DM:22,YA:${angle},DA:5`, log);
    // A negative YA does not match the digits, so it reads 0.
    const readAngle = angle < 0n ? 0n : angle;
    expect(map).toEqual({
      distOriz: swapped ? 11n : 22n,
      distVert: swapped ? 22n : 11n,
      unghiOriz: readAngle,
      unghiVert: 5n,
    });
    // The parser logs its start and the parsed values, plus one line more when it swaps.
    expect(lines).toHaveLength(swapped ? 3 : 2);
  });
});
