import { END, frameCodes } from './frame_codes.ts';
import { readNumberPiece } from './number_piece.ts';
import { SampleList } from './sample_list.ts';
import { isTrimCode, trimText } from './trim.ts';

const SPACE = 0x20;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;

/** Mantissas of at most this many digits are below 2^53, so they accumulate exactly in a double. */
const EXACT_DIGITS = 15;

/** Powers of ten up to the longest fraction the fast path meets; all are exact doubles. */
const EXACT_POWERS = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15,
];

function isBlank(code: number): boolean {
  // A plain blank is what real frames carry, so it is tested first.
  return code === SPACE || isTrimCode(code);
}

function isDigit(code: number): boolean {
  return (code - ZERO) >>> 0 < 10;
}

/** Reads the piece at `start` by the full grammar; returns the index of its comma or the end. */
function readPieceSlowly(text: string, start: number, samples: SampleList): number {
  const comma = text.indexOf(',', start);
  const end = comma < 0 ? text.length : comma;
  const value = readNumberPiece(trimText(text.slice(start, end)));
  if (value !== undefined) samples.add(value);
  return end;
}

/**
 * The samples of a scan frame in frame order: the text split at every ",", each piece trimmed
 * and read as the nearest double; pieces that are not numbers, empty ones included, are dropped.
 *
 * One pass over the characters' codes (frame_codes.ts) reads the common piece (blanks, sign, up
 * to 15 digits with an optional ".", blanks) as mantissa / 10^fraction: both are exact doubles,
 * so the one division rounds correctly. Any other piece is read again from the text by the full
 * grammar.
 */
export function readScanFrame(text: string): number[] {
  const samples = new SampleList();
  const length = text.length;
  const codes = frameCodes(text);
  let i = 0;
  for (;;) {
    const start = i;
    let c = codes[i];
    // Most pieces begin with a digit: blanks and a sign are looked for only when they do not.
    let negative = false;
    if (!isDigit(c)) {
      while (isBlank(c)) c = codes[++i];
      negative = c === MINUS;
      if (negative || c === PLUS) c = codes[++i];
    }
    let mantissa = 0;
    const integerStart = i;
    while (isDigit(c)) {
      mantissa = mantissa * 10 + (c - ZERO);
      c = codes[++i];
    }
    let digits = i - integerStart;
    let fraction = 0;
    if (c === DOT) {
      c = codes[++i];
      const fractionStart = i;
      while (isDigit(c)) {
        mantissa = mantissa * 10 + (c - ZERO);
        c = codes[++i];
      }
      fraction = i - fractionStart;
      digits += fraction;
    }
    if (digits > 0 && digits <= EXACT_DIGITS) {
      if (c !== COMMA) while (isBlank(c)) c = codes[++i];
      if (c === COMMA || c === END) {
        const magnitude = fraction === 0 ? mantissa : mantissa / EXACT_POWERS[fraction];
        samples.add(negative ? -magnitude : magnitude);
        if (c === END) return samples.list();
        i++;
        continue;
      }
    }
    i = readPieceSlowly(text, start, samples);
    if (i >= length) return samples.list();
    i++;
  }
}
