/*
 * Checks readScanFrame from whole frames down to single pieces. The cases cover both of its ways
 * to read a piece, the fast digit loop and the full grammar, and the buffers it keeps between
 * calls. Samples are compared as texts, so -0 and 0 stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_LENGTH } from './frame_codes.ts';
import { readScanFrame } from './scan_frame.ts';
import { NOT_TRIMMED, numberText, TRIM_CHARS } from './test_support.ts';

const read = (text: string): string[] => readScanFrame(text).map(numberText);

describe('readScanFrame, frames', () => {
  it.each([
    ['1520.5, 1498,abc,,1502.25', ['1520.5', '1498', '1502.25']],
    ['1.5,', ['1.5']],
    [',,1.5,,2,', ['1.5', '2']],
    ['', []],
    [',', []],
    ['abc,def.', []],
    ['YM:1.5,2.5', ['2.5']],
    ['1.5,0x10,2', ['1.5', '2']],
    ['1 , 2 ,3', ['1', '2', '3']],
  ])('%j reads %j', (text, samples) => {
    expect(read(text)).toEqual(samples);
  });

  it('keeps every sample past the 720th', () => {
    const frame = Array.from({ length: 1000 }, (_, k) => `${k}.5`).join(',');
    const samples = readScanFrame(frame);
    expect(samples).toHaveLength(1000);
    expect(samples[999]).toBe(999.5);
  });

  it.each(['\ud83d\ude00', '\ud800', '\udfff', '\u0100', '\uffff'])(
    'drops a piece with %j in it and reads the others',
    (char) => {
      // The character spoils a piece from either side, while the neighbour across the comma must
      // survive.
      expect(read(`1.5${char},2.5,${char}3`)).toEqual(['2.5']);
      expect(read(`${char}1.5,2.5`)).toEqual(['2.5']);
    },
  );
});

describe('readScanFrame, one frame after another', () => {
  // Exceeds both kept buffers: about 189,000 characters against 65,536, and 20,000 samples against
  // 4,096, so the sample store doubles three times, to 32,768.
  const long = Array.from({ length: 20_000 }, (_, k) => `${k}.25`).join(', ');
  const longSamples = long.split(', ').map((piece) => String(Number(piece)));

  // Each frame is read as its own text, whatever the frames before it were, and however long.
  it.each([
    ['a shorter frame', '1.5,2.5,3.5', '7', ['7']],
    ['a shorter integer', '1520.25, 1498', '15', ['15']],
    ['non-ASCII blanks twice', '1.5,\u00a02', '3,\u00a04', ['3', '4']],
    ['ASCII after non-ASCII', '\u00a01.5', '2,', ['2']],
    ['a frame after a long one', long, '9.5', ['9.5']],
    ['a long frame', '1.5,2.5', long, longSamples],
    ['a long frame twice', long, long, longSamples],
  ])('%s', (_, before, text, samples) => {
    // Leaves its codes and samples in the shared buffers. The next reading must stop at its own
    // end: '15' after '1520.25, 1498' must not pick up the old '20'.
    readScanFrame(before);
    expect(read(text)).toEqual(samples);
  });

  it.each([KEPT_LENGTH - 1, KEPT_LENGTH, KEPT_LENGTH + 1])(
    'reads a frame of %i characters to its end',
    (length) => {
      readScanFrame(long);
      // The tail '2,-1.5' has 6 characters, so the frame has exactly the given length. At
      // KEPT_LENGTH the end mark takes the last slot of the kept buffer; one character more needs
      // an array of its own.
      expect(read(`${' '.repeat(length - 6)}2,-1.5`)).toEqual(['2', '-1.5']);
    },
  );
});

describe('readScanFrame, number grammar of one piece', () => {
  // Exponents, words and more than 15 digits go to the full grammar. Leading zeros count as
  // digits, so thirty zeros before '1.5' go there too. 9007199254740993 is 2^53 + 1, which no
  // double holds, so it rounds to the even neighbour.
  it.each([
    ['+5', '5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['1e3', '1000'],
    [' 7.25 ', '7.25'],
    ['007', '7'],
    ['-0', '-0'],
    ['-0.0', '-0'],
    ['+0', '0'],
    ['-.5', '-0.5'],
    ['+.5e-1', '0.05'],
    ['1E+2', '100'],
    ['5.e2', '500'],
    ['1e-400', '0'],
    ['1e400', 'Infinity'],
    ['-1e400', '-Infinity'],
    ['NaN', 'NaN'],
    ['-NaN', 'NaN'],
    ['+NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['+Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['9007199254740993', '9007199254740992'],
    ['12345678901234567890', '12345678901234567000'],
    ['123456789012345.6', '123456789012345.6'],
    ['0.000000000000000000001', '1e-21'],
    [`${'0'.repeat(30)}1.5`, '1.5'],
  ])('%j reads %s', (piece, value) => {
    expect(read(piece)).toEqual([value]);
  });

  // A refused piece must add no sample at all, not NaN. In '1 0' the fast path reads 1, skips the
  // blank, meets 0 instead of a comma and hands the piece over.
  it.each([
    '',
    ' ',
    '0x10',
    '0X10',
    '0b1',
    '0o7',
    '1e',
    '1e+',
    '1e-',
    'e5',
    '.',
    '.e1',
    '-',
    '+',
    '+-5',
    '--5',
    '1_000',
    '1 0',
    '1\u00a00',
    'inf',
    'Inf',
    'infinity',
    'INFINITY',
    'nan',
    'NAN',
    'NaNx',
    'Infinityx',
    'abc',
    '5px',
    '1.2.3',
    '5e5.5',
    '1e1e1',
    '\u22125',
    '\u0661\u0662',
    '\uff15',
    '\u180e5',
    '5\u200b',
  ])('drops %j', (piece) => {
    expect(read(piece)).toEqual([]);
  });
});

describe('readScanFrame, white space around pieces', () => {
  it.each(TRIM_CHARS)('trims %j', (char) => {
    // The last piece is nothing but the character, so it trims to empty and is dropped.
    expect(read(`${char}1.5${char},${char}${char}-2${char}${char},${char}`)).toEqual(['1.5', '-2']);
  });

  it.each(NOT_TRIMMED)('drops pieces with %j around', (char) => {
    expect(read(`${char}1.5,2.5${char},3.5`)).toEqual(['3.5']);
  });
});

describe('readScanFrame, rounding', () => {
  it('reads every decimal of up to 15 digits as Number does', () => {
    // A fixed seed makes each run test the same pieces, so a mismatch can be reproduced.
    let seed = 7;
    const next = (): number => {
      // The product stays below 2^31 * 48271, about 1.04e14, so it is exact in a double.
      seed = (seed * 48271) % 2147483647;
      return seed;
    };
    const mismatches: string[] = [];
    for (let k = 0; k < 20000; k++) {
      // The product is below 1e21, so String writes plain digits without an exponent; the slice
      // then keeps 1 to 15 of them.
      const digits = String(next() * 2147483647 + next()).slice(0, 1 + (k % 15));
      const point = next() % (digits.length + 1);
      const piece = `${digits.slice(0, point)}.${digits.slice(point)}`;
      // Collected rather than asserted one by one, so a failure lists every piece that differs.
      if (numberText(readScanFrame(piece)[0]) !== numberText(Number(piece))) mismatches.push(piece);
    }
    expect(mismatches).toEqual([]);
  });

  // Short ones take the single division, as 2675 / 1000 for '2.675'. '999999999999999.9' has 16
  // digits and takes the full grammar.
  it.each([
    '0.1',
    '0.3',
    '1.005',
    '2.675',
    '1498.25',
    '1520.5',
    '9007199254740.991',
    '123456789012.345',
    '0.000000000000001',
    '999999999999999',
    '999999999999999.9',
    '4.35',
    '0.1234567890123456789',
  ])('reads %s as Number does', (piece) => {
    expect(read(piece)).toEqual([numberText(Number(piece))]);
  });
});
