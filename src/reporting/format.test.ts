/*
 * Pins the exact text that log arguments and filled templates take, since these texts become the
 * bodies and parameters of the records sent.
 */
import { describe, expect, it } from 'vitest';
import { formatRecord, textForm } from './format.ts';

describe('text forms', () => {
  // The two large integers are the ends of the signed 64-bit range, where a conversion through a
  // number would lose digits.
  it.each<[string, unknown, string]>([
    ['a text', 'YM:1,DM:2', 'YM:1,DM:2'],
    ['an integer', 42, '42'],
    ['a negative bigint', -9223372036854775808n, '-9223372036854775808'],
    ['a large bigint', 9223372036854775807n, '9223372036854775807'],
    [
      'a map in entry order',
      { ym: 1200n, dm: 850n, ya: 45n, da: 30n },
      '{ym: 1200, dm: 850, ya: 45, da: 30}',
    ],
    [
      'a Map',
      new Map<string, unknown>([
        ['b', 1],
        ['a', 'x'],
      ]),
      '{b: 1, a: x}',
    ],
    ['an empty map', {}, '{}'],
    ['an error', new RangeError('too short'), 'RangeError: too short'],
  ])('%s', (_name, value, text) => expect(textForm(value)).toBe(text));
});

describe('records', () => {
  it('keeps the format unchanged with no arguments', () => {
    expect(formatRecord('Începe parsarea %s', [])).toBe('Începe parsarea %s');
  });

  it('fills placeholders in order and leaves the ones without an argument', () => {
    expect(formatRecord('%s and %s and %s', ['a', 2n])).toBe('a and 2 and %s');
  });

  it('does not read placeholders inside an argument', () => {
    // The template is scanned once and inserted text is not scanned again; otherwise the second
    // argument would land inside the first.
    expect(formatRecord('x %s y %s', ['%s', 'z'])).toBe('x %s y z');
  });
});
