/*
 * Pins the exact text and log lines of `formatCommand`, and feeds commands to
 * `parseReceivedConfig` to show that writing and reading apply the same swap. The horizontal angle
 * `unghiOriz` decides which distance goes under YM: 45 leaves the distances unswapped, 100 and 120
 * swap them.
 */
import { describe, expect, it } from 'vitest';
import { formatCommand } from './command.ts';
import { parseReceivedConfig } from './config_report.ts';
import { INT64_MAX } from './int64.ts';
import { recordingLog } from './test_support.ts';

describe('formatCommand, worked examples', () => {
  it('writes distVert under YM outside the swap range', () => {
    const { log, lines } = recordingLog();
    expect(formatCommand(850n, 1200n, 45n, 30n, log)).toBe('YM:1200,DM:850,YA:45,DA:30,M:1');
    expect(lines).toEqual([
      [
        'Formatarea valorilor %s',
        [
          [
            ['distOriz', 850n],
            ['distVert', 1200n],
            ['unghiOriz', 45n],
            ['unghiVert', 30n],
          ],
        ],
      ],
    ]);
  });

  it('writes distOriz under YM inside the swap range and logs the special case', () => {
    const { log, lines } = recordingLog();
    // The same YM and DM as in the unswapped example, from exchanged arguments: only YA tells the
    // reader which distance is which.
    expect(formatCommand(1200n, 850n, 120n, 30n, log)).toBe('YM:1200,DM:850,YA:120,DA:30,M:1');
    expect(lines).toEqual([
      [
        'Formatarea valorilor %s',
        [
          [
            ['distOriz', 1200n],
            ['distVert', 850n],
            ['unghiOriz', 120n],
            ['unghiVert', 30n],
          ],
        ],
      ],
      [
        'A intrat în caz special (trimitere) %s',
        [
          [
            ['ym', 1200n],
            ['dm', 850n],
            ['unghiOriz', 120n],
            ['unghiVert', 30n],
          ],
        ],
      ],
    ]);
  });

  it.each([
    [850n, 1200n, 45n, 30n],
    [1200n, 850n, 120n, 30n],
  ])('reads back (%s, %s, %s, %s) unchanged', (...args) => {
    // `Object.values` follows the map's key order, which matches the parameter order of
    // `formatCommand`; reordering either breaks this comparison.
    expect(Object.values(parseReceivedConfig(formatCommand(...args)))).toEqual(args);
  });
});

describe('formatCommand, values', () => {
  // Negative values and both int64 extremes are written in full. An angle of -120 is outside the
  // swap range, so -1 stays under DM and 2 under YM.
  it.each([
    [[0n, -5n, 0n, 0n], 'YM:-5,DM:0,YA:0,DA:0,M:1'],
    [[-1n, 2n, -120n, -3n], 'YM:2,DM:-1,YA:-120,DA:-3,M:1'],
    [[INT64_MAX, -INT64_MAX - 1n, 7n, 0n], `YM:${-INT64_MAX - 1n},DM:${INT64_MAX},YA:7,DA:0,M:1`],
    [[0n, 0n, 0n, 0n], 'YM:0,DM:0,YA:0,DA:0,M:1'],
  ])('writes %s as %s', (args, command) => {
    const [distOriz, distVert, unghiOriz, unghiVert] = args;
    expect(formatCommand(distOriz, distVert, unghiOriz, unghiVert)).toBe(command);
  });

  it('loses a negative value on the way back: it reads 0', () => {
    // The command holds `YM:-5`. The reader wants digits right after the tag, finds none, and
    // `distVert` becomes 0.
    expect(Object.values(parseReceivedConfig(formatCommand(10n, -5n, 45n, 1n)))).toEqual([
      10n,
      0n,
      45n,
      1n,
    ]);
  });

  it('returns its command when the logger throws', () => {
    const log = (): void => {
      throw new Error('logger down');
    };
    // The angle 100 is in the swap range, so both log calls throw and neither may stop the
    // command.
    expect(formatCommand(1n, 2n, 100n, 3n, log)).toBe('YM:1,DM:2,YA:100,DA:3,M:1');
  });
});
