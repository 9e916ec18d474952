/*
 * Checks how the parameter editor's texts become 64-bit integers or a reason for refusing them.
 * One field is read at a time first: blank text gives the fallback, and malformed, oversized and
 * negative numbers are told apart. Then four texts are read together, where a single refusal
 * withholds all the values.
 */
import { describe, expect, it } from 'vitest';
import { readField, readSettings } from './read_field.ts';

describe('readField', () => {
  // undefined: the field is marked and nothing is sent.
  it.each([
    ['', 0n, 0n],
    ['   ', 90n, 90n],
    ['', 90n, 90n],
    ['  42 ', 0n, 42n],
    ['\u0085\u00a042\u3000', 0n, 42n],
    ['+7', 0n, 7n],
    ['007', 0n, 7n],
    ['0x1F', 0n, 31n],
    ['0X1f', 0n, 31n],
    ['45', 90n, 45n],
    ['9223372036854775807', 0n, 9223372036854775807n],
    ['0x7fffffffffffffff', 0n, 9223372036854775807n],
    // Outside the signed 64-bit range the wire cannot carry it.
    ['9223372036854775808', 0n, undefined],
    ['-9223372036854775809', 0n, undefined],
    ['0x8000000000000000', 0n, undefined],
    ['12,5', 0n, undefined],
    ['12.5', 0n, undefined],
    ['1.200', 0n, undefined],
    ['1,200', 0n, undefined],
    ['1 200', 0n, undefined],
    ['1\u00a0200', 0n, undefined],
    ['abc', 90n, undefined],
    ['+', 0n, undefined],
    ['-', 0n, undefined],
    ['+-1', 0n, undefined],
    ['0x', 0n, undefined],
    ['0x1g', 0n, undefined],
    ['1e3', 0n, undefined],
    ['٣', 0n, undefined],
    ['１２', 0n, undefined],
  ])('%j with default %s reads %s', (text, fallback, expected) => {
    expect(readField(text, fallback)).toEqual(
      expected === undefined ? { problem: 'params_settings.whole_number' } : { value: expected },
    );
  });

  it.each(['-5', '-0x10', ' -1 ', '-9223372036854775808', '-0x8000000000000000'])(
    'refuses %j as negative: the scanner would read it as 0',
    (text) => {
      // The range is checked before the sign, so −9223372036854775808, the lowest 64-bit value, is
      // refused as negative, while one less is refused as no whole number.
      expect(readField(text, 0n)).toEqual({ problem: 'params_settings.not_negative' });
    },
  );

  it.each(['-0', '-0x0'])('takes %j, which is 0', (text) => {
    // A bigint has no negative zero, so the sign check lets it through; the fallback of 90 shows
    // that the 0 was read from the text.
    expect(readField(text, 90n)).toEqual({ value: 0n });
  });
});

describe('readSettings', () => {
  it.each([
    [
      ['1', '0x10', '', ''],
      { values: { distOriz: 1n, distVert: 16n, unghiOriz: 0n, unghiVert: 90n } },
    ],
    [['12,5', '3', 'abc', '4'], { unreadable: [0, 2] }],
    [['1', '2', '3', '9223372036854775808'], { unreadable: [3] }],
    [['-5', '2', '3', '4'], { unreadable: [0] }],
  ] as const)('%j', (texts, expected) => {
    // Places count from 0, and reading goes on past the first refusal: '12,5' and 'abc' give [0,
    // 2].
    expect(readSettings(texts)).toEqual(expected);
  });
});
