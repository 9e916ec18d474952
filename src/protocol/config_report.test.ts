/*
 * Pins how `parseReceivedConfig` turns a report into four bigints and what it logs on the way.
 * Text without `YM:` gives zeros and a warning; otherwise each tag is read on its own, a missing
 * one as 0, and the YA value then decides which distance YM and DM fill.
 */
import { describe, expect, it } from 'vitest';
import { parseReceivedConfig, readTagValue } from './config_report.ts';
import { INT64_MAX } from './int64.ts';
import { NOT_TRIMMED, recordingLog, TRIM_CHARS } from './test_support.ts';

/**
 * Gives distOriz, distVert, unghiOriz, unghiVert in that order, so outside the swap range the YM
 * value comes second.
 */
const values = (text: string): bigint[] => Object.values(parseReceivedConfig(text));

describe('parseReceivedConfig, worked examples', () => {
  it('reads YM into distVert and DM into distOriz outside the swap range', () => {
    const { log, lines } = recordingLog();
    const map = parseReceivedConfig('YM:1200,DM:850,YA:45,DA:30', log);
    // Entries are compared because `toEqual` on the object itself would not notice a changed key
    // order, which the log lines show.
    expect(Object.entries(map)).toEqual([
      ['distOriz', 850n],
      ['distVert', 1200n],
      ['unghiOriz', 45n],
      ['unghiVert', 30n],
    ]);
    expect(lines).toEqual([
      ['Începe parsarea %s', []],
      [
        'Așa sunt parsate inițial %s',
        [
          [
            ['ym', 1200n],
            ['dm', 850n],
            ['ya', 45n],
            ['da', 30n],
          ],
        ],
      ],
    ]);
  });

  it('swaps inside the swap range and logs the special case', () => {
    const { log, lines } = recordingLog();
    const map = parseReceivedConfig('YM:1200,DM:850,YA:120,DA:30', log);
    expect(Object.entries(map)).toEqual([
      ['distOriz', 1200n],
      ['distVert', 850n],
      ['unghiOriz', 120n],
      ['unghiVert', 30n],
    ]);
    expect(lines.map(([format]) => format)).toEqual([
      'Începe parsarea %s',
      'Așa sunt parsate inițial %s',
      'A intrat în caz special (parsare) %s',
    ]);
    // The special-case line shows the map after the swap: 1200, read from YM, is already under
    // `distOriz`.
    expect(lines[2][1]).toEqual([
      [
        ['distOriz', 1200n],
        ['distVert', 850n],
        ['unghiOriz', 120n],
        ['unghiVert', 30n],
      ],
    ]);
  });
});

describe('parseReceivedConfig, tag values', () => {
  // A tag counts only when ASCII digits follow at once: `YM:-25` alone reads 0, but with a later
  // `YM:40` the search moves on and reads 40. Of several usable tags the first wins, and the
  // digits end at the first other character, so 1.5 reads 1. A value above `INT64_MAX` reads 0,
  // yet length alone does no harm: thirty zeros and a 5 read 5.
  it.each([
    ['YM:5,DM:7', [7n, 5n, 0n, 0n]],
    ['DA:30,YA:45,DM:850,YM:1200', [850n, 1200n, 45n, 30n]],
    ['YM:1,DM:2,YM:3,DM:4,YA:5,YA:6', [2n, 1n, 5n, 0n]],
    ['YM:-25,DM:10', [10n, 0n, 0n, 0n]],
    ['YM:-25,DM:10,YM:40', [10n, 40n, 0n, 0n]],
    ['YM: 5,DM:+6', [0n, 0n, 0n, 0n]],
    ['YM:007,DM:1', [1n, 7n, 0n, 0n]],
    ['YM:12mm,DM:3', [3n, 12n, 0n, 0n]],
    ['XYM:5,ADM:6', [6n, 5n, 0n, 0n]],
    ['YM:YM:5,DM:DM:6', [6n, 5n, 0n, 0n]],
    ['YM:5', [0n, 5n, 0n, 0n]],
    ['YM:5,dm:6,ya:100', [0n, 5n, 0n, 0n]],
    ['YM:1.5,DM:2.75', [2n, 1n, 0n, 0n]],
    ['YM:\u0663,DM:\uff15', [0n, 0n, 0n, 0n]],
    [`YM:${'9'.repeat(20)},DM:1`, [1n, 0n, 0n, 0n]],
    [`YM:${INT64_MAX},DM:1`, [1n, INT64_MAX, 0n, 0n]],
    [`YM:${INT64_MAX + 1n},DM:1`, [1n, 0n, 0n, 0n]],
    [`YM:${'0'.repeat(30)}5,DM:1`, [1n, 5n, 0n, 0n]],
  ])('%s reads %s', (text, expected) => {
    expect(values(text)).toEqual(expected);
  });

  it('takes the greedy digit run after the leftmost tag with digits', () => {
    // The first two tags have no digits after them and are passed over; the run from the third
    // stops at the next `Y`, so the 9 is not joined on.
    expect(readTagValue('YA:,YA:x,YA:123456YA:9', 'YA:')).toBe(123456n);
  });
});

describe('parseReceivedConfig, text without YM:', () => {
  // A readable `DM:` does not help once `YM:` is missing. The warning shows which characters are
  // trimmed: U+0085 and U+3000 go, U+180E stays.
  it.each([
    ['ym:5,dm:6', 'ym:5,dm:6'],
    ['\u0085 DM:5\u3000', 'DM:5'],
    ['\u180eDM:5\u180e', '\u180eDM:5\u180e'],
    ['YM;5,DM:6', 'YM;5,DM:6'],
    ['', ''],
  ])('%j gives zeros and warns with the trimmed text', (text, trimmed) => {
    const { log, lines } = recordingLog();
    expect(Object.values(parseReceivedConfig(text, log))).toEqual([0n, 0n, 0n, 0n]);
    expect(lines).toEqual([
      ['Începe parsarea %s', []],
      ['⚠️ Mesaj fără YM:, ignorat: %s', [trimmed]],
    ]);
  });
});

describe('parseReceivedConfig, white space around the report', () => {
  // Both lists give the same values, since a tag is found wherever it stands in the text.
  it.each([...TRIM_CHARS, ...NOT_TRIMMED])('reads the values with %j around', (char) => {
    expect(values(`${char}YM:1,DM:2,YA:3,DA:4${char}`)).toEqual([2n, 1n, 3n, 4n]);
  });
});

describe('parseReceivedConfig, logging', () => {
  it('returns its map when the logger throws', () => {
    const log = (): void => {
      throw new Error('logger down');
    };
    // With YA at 120 the special-case log call is reached as well, and the swapped map still comes
    // back.
    expect(Object.values(parseReceivedConfig('YM:1200,DM:850,YA:120,DA:30', log))).toEqual([
      1200n,
      850n,
      120n,
      30n,
    ]);
  });
});
