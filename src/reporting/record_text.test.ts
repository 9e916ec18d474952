/*
 * Checks that cut texts stay within their byte limit by measuring them independently, encoding
 * them as JSON in UTF-8 instead of reusing the cost table under test. Fixed examples pin the exact
 * cut place, random texts check the limit in general, and the last cases check how a whole record
 * shares its limit between body and parameters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatRecord } from './format.ts';
import { CUT_MARK, cutRecordText, cutText, RECORD_TEXT_LIMIT } from './record_text.ts';

/** A lone surrogate, which the client replaces by U+FFFD before it sends a record. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Bytes of texts as the client sends them: JSON, in UTF-8, without its quotes. */
const sentBytes = (...texts: string[]): number =>
  texts.reduce((sum, text) => {
    // A lone surrogate would otherwise be escaped to six bytes by the JSON encoder, where the
    // record as sent has the three of U+FFFD.
    const json = JSON.stringify(text.replace(LONE_SURROGATE, '\uFFFD'));
    return sum + new TextEncoder().encode(json).length - 2;
  }, 0);

describe('cutting a record text', () => {
  // The mark costs three bytes, so a cut text has 17 of the 20 left: eight Cyrillic letters take
  // 16, two control characters 12. In the last row the first half of the emoji would still fit at
  // 15, but the whole counts as 18, so the cut steps back before it.
  it.each([
    ['an ASCII text that fits', 'x'.repeat(20), 20, 'x'.repeat(20)],
    ['an ASCII text one byte too long', 'x'.repeat(21), 20, `${'x'.repeat(17)}${CUT_MARK}`],
    ['Cyrillic, two bytes a letter', 'я'.repeat(20), 20, `${'я'.repeat(8)}${CUT_MARK}`],
    [
      'control characters, escaped to six bytes',
      '\u0001'.repeat(5),
      20,
      `${'\u0001'.repeat(2)}${CUT_MARK}`,
    ],
    ['quotes, escaped to two', '"'.repeat(11), 20, `${'"'.repeat(8)}${CUT_MARK}`],
    [
      'a pair of surrogates at the cut, kept whole or not at all',
      `${'x'.repeat(12)}😀😀`,
      20,
      `${'x'.repeat(12)}${CUT_MARK}`,
    ],
  ])('%s', (_name, text, limit, cut) => {
    expect(cutText(text, limit)).toBe(cut);
  });

  it('keeps any text within its limit as sent, and leaves one that fits unchanged', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 400 }),
        fc.integer({ min: 3, max: 300 }),
        (text, limit) => {
          const cut = cutText(text, limit);
          expect(sentBytes(cut)).toBeLessThanOrEqual(limit);
          if (cut !== text) expect(text.startsWith(cut.slice(0, -CUT_MARK.length))).toBe(true);
        },
      ),
    );
  });

  it('cuts a 1 MiB frame so that its record, body and parameter, stays within the limit', () => {
    const frame = '1234.5,'.repeat(150_000);
    const format = 'A intrat in else cu stream de valori %s';
    const { args, originalLength } = cutRecordText(format, [frame]);
    expect(sentBytes(formatRecord(format, args), ...args)).toBeLessThanOrEqual(RECORD_TEXT_LIMIT);
    // The lower bound guards against cutting far more than needed: the argument must fill nearly
    // its whole half.
    expect(sentBytes(...args)).toBeGreaterThan(RECORD_TEXT_LIMIT / 2 - format.length);
    expect(originalLength).toBe(format.length - 2 + frame.length);
  });

  it('shares the limit among the arguments, and notes no length when nothing was cut', () => {
    const format = 'Doi %s și %s';
    expect(cutRecordText(format, ['a', 'b'])).toEqual({ args: ['a', 'b'] });
    // The format costs 13 bytes, as ș takes two, so each argument gets (100 − 13) / 4, rounded
    // down to 21. Less three for the mark, that leaves 18 letters. The short argument's unused
    // share is not passed on.
    const { args, originalLength } = cutRecordText(format, ['a'.repeat(3000), 'b'], 100);
    expect(args).toEqual([`${'a'.repeat(18)}${CUT_MARK}`, 'b']);
    expect(originalLength).toBe(format.length - 4 + 3001);
  });
});
