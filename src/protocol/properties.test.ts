/*
 * Runs the protocol functions on generated input instead of chosen cases. Loose texts, joined from
 * tags, signs, blanks and stray characters, test that nothing throws and how a message is
 * classified. Commands written from int64 values are parsed back, and scan frames are compared
 * with a slower reference reading built on regular expressions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { INT64_MAX } from './int64.ts';
import { classifyMessage, formatCommand, parseReceivedConfig, readScanFrame } from './messages.ts';
import { NOT_TRIMMED, numberText, recordingLog, TRIM_CHARS } from './test_support.ts';

const FRAGMENTS = [
  'YM:',
  'DM:',
  'YA:',
  'DA:',
  'ym:',
  'M:1',
  '-',
  '+',
  '.',
  ',',
  'e',
  'E',
  '0',
  '7',
  '9999999999999999999',
  'NaN',
  'Infinity',
  '0x',
  'abc',
  ...TRIM_CHARS,
  ...NOT_TRIMMED,
  '\ud800',
];

const fragmentText = fc
  .array(fc.constantFrom(...FRAGMENTS), { maxLength: 30 })
  .map((parts) => parts.join(''));
/**
 * Arbitrary characters seldom form a tag, so the joined fragments are what reaches the config
 * branches.
 */
const anyText = fc.oneof(fc.string({ unit: 'binary', maxLength: 60 }), fragmentText);

/**
 * Spelled out here rather than built from TRIM_CHARS, so an error in that list cannot hide itself
 * in the comparison.
 */
const TRIM_CLASS =
  '[\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]';
/**
 * The g flag lets one replace strip both ends; without it, only the first match would go.
 */
const REFERENCE_TRIM = new RegExp(`^${TRIM_CLASS}+|${TRIM_CLASS}+$`, 'g');
/**
 * Has no g flag, since test on a global expression carries lastIndex from one piece to the next.
 */
const REFERENCE_NUMBER = /^[+-]?(NaN|Infinity|(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?)$/;

/** The frame reading written the plain way: split, trim, test the grammar, Number. */
function referenceFrame(text: string): number[] {
  return text
    .split(',')
    .map((piece) => piece.replace(REFERENCE_TRIM, ''))
    .filter((piece) => REFERENCE_NUMBER.test(piece))
    .map(Number);
}

const pieceArb = fc.oneof(
  fc.integer({ min: 0, max: 9999 }).map(String),
  fc.integer({ min: 0, max: 999999 }).map((n) => (n / 100).toString()),
  fc.tuple(fc.bigInt({ min: 0n, max: 10n ** 25n }), fc.nat(26)).map(([n, point]) => {
    const digits = n.toString();
    // Clamped so that the point can fall at either end: 1234 gives '.1234' at 0, '12.34' at 2 and
    // '1234.' from 4 on. With up to 26 digits, pieces land on both sides of the 15-digit limit of
    // the fast path.
    const at = Math.min(point, digits.length);
    return `${digits.slice(0, at)}.${digits.slice(at)}`;
  }),
  fc.double().map(String),
  fc.double().map((x) => x.toExponential()),
  fc.constantFrom(
    '',
    '.',
    '-',
    '+5',
    '-.5',
    '5.',
    '1e',
    '0x10',
    'NaN',
    '-NaN',
    'Infinity',
    '1 0',
    'abc',
  ),
);
/**
 * Signs are among the padding, so a piece may turn into '--5' or '5-', which both readings must
 * drop.
 */
const padArb = fc.string({
  unit: fc.constantFrom(...TRIM_CHARS, ...NOT_TRIMMED, '-', '+'),
  maxLength: 2,
});
const frameArb = fc
  .array(fc.tuple(padArb, pieceArb, padArb), { maxLength: 40 })
  .map((pieces) => pieces.map(([before, piece, after]) => before + piece + after).join(','));

/**
 * The constants sit on the edges of the swap ranges, which random 63-bit values would hardly ever
 * hit.
 */
const int64 = fc.oneof(
  fc.bigInt({ min: 0n, max: INT64_MAX }),
  fc.constantFrom(0n, 89n, 90n, 179n, 180n, 269n, 270n, 360n, 361n, INT64_MAX),
);

describe('protocol properties', () => {
  it('no function throws on any text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const { log } = recordingLog();
        classifyMessage(text);
        parseReceivedConfig(text, log);
        readScanFrame(text);
      }),
    );
  });

  it('formatCommand never throws, whatever the integers', () => {
    fc.assert(
      fc.property(fc.bigInt(), fc.bigInt(), fc.bigInt(), fc.bigInt(), (a, b, c, d) => {
        const { log } = recordingLog();
        expect(formatCommand(a, b, c, d, log)).toMatch(/^YM:-?\d+,DM:-?\d+,YA:-?\d+,DA:-?\d+,M:1$/);
      }),
    );
  });

  // Negative values are left out because the reader wants a digit right after the tag: 'YA:-5'
  // reads 0n.
  it('a command of non-negative int64 values reads back unchanged', () => {
    fc.assert(
      fc.property(int64, int64, int64, int64, (a, b, c, d) => {
        const command = formatCommand(a, b, c, d);
        expect(classifyMessage(command)).toBe('config');
        expect(parseReceivedConfig(command)).toEqual({
          distOriz: a,
          distVert: b,
          unghiOriz: c,
          unghiVert: d,
        });
      }),
    );
  });

  it('classification follows the substring rules, and a report never lacks YM:', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const kind = classifyMessage(text);
        const report = text.includes('YM:') && text.includes('DM:');
        // The config test comes first: 'YM:DM:.' is a config although it has a dot.
        expect(kind).toBe(report ? 'config' : text.includes('.') ? 'scan' : 'none');
        if (kind === 'config') {
          const { log, lines } = recordingLog();
          parseReceivedConfig(text, log);
          expect(lines[1][0]).toBe('Așa sunt parsate inițial %s');
        }
      }),
    );
  });

  it('readScanFrame agrees with the plain reading', () => {
    fc.assert(
      fc.property(frameArb, (frame) => {
        expect(readScanFrame(frame).map(numberText)).toEqual(referenceFrame(frame).map(numberText));
      }),
      { numRuns: 2000 },
    );
  });
});
