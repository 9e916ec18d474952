import { formatFrame, formatSample, type Random } from './room.ts';

/** What a misbehaving scanner sends: texts, or bytes (a `Uint8Array` goes out as a byte message). */
export type Outgoing = string | Uint8Array;

const JUNK_TEXTS = [
  'hello',
  'YM:',
  'YM:12,YA:5',
  'YM:-25,DM:10,YA:45,DA:30',
  'YM:99999999999999999999,DM:850,YA:120,DA:30',
  'ym:5,dm:6',
  ',,,',
  '0x10,0x20',
  '1520,1498,1502',
  '{"distance": 1520.5}',
  'Ω≈ç√∫˜µ≤≥÷',
  '\u0000\u0001\u0002',
  '',
];

const SPECIAL_PIECES = [
  'NaN',
  'Infinity',
  '-Infinity',
  '1e308',
  '-1e308',
  '1e309',
  '',
  'abc',
  ' 7.25 ',
];

function pick<T>(items: readonly T[], random: Random): T {
  return items[Math.floor(random() * items.length)];
}

function randomText(random: Random): string {
  if (random() < 0.6) return pick(JUNK_TEXTS, random);
  const length = 1 + Math.floor(random() * 80);
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(32 + Math.floor(random() * 95));
  return text;
}

function randomBytes(random: Random, frame: string): Uint8Array {
  // Sometimes the bytes of a readable frame: a byte message must be ignored even then.
  if (random() < 0.3) return new TextEncoder().encode(frame);
  const bytes = new Uint8Array(1 + Math.floor(random() * 256));
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

/** A frame in which about one sample in ten is NaN, an infinity, a huge value or unreadable. */
function specialFrame(samples: readonly number[], random: Random): string {
  const pieces = samples.map((sample) =>
    random() < 0.1 ? pick(SPECIAL_PIECES, random) : formatSample(sample),
  );
  pieces[0] = 'NaN';
  pieces[1] = 'Infinity';
  pieces[2] = '1e308';
  pieces[3] = '0.5';
  return pieces.join(',');
}

/**
 * The n-th message of the garbage mode. The kinds take turns, so every few messages hold each of
 * them: a normal frame, a junk text, a byte message, a frame with special values.
 */
export function garbageMessage(n: number, samples: readonly number[], random: Random): Outgoing {
  switch (n % 4) {
    case 0:
      return formatFrame(samples);
    case 1:
      return randomText(random);
    case 2:
      return randomBytes(random, formatFrame(samples));
    default:
      return specialFrame(samples, random);
  }
}

export const OVERSIZE_BYTES = 1024 * 1024;

/** A scan frame of at least 1 MiB: the same turn repeated, as a scanner with a stuck buffer might. */
export function oversizeFrame(samples: readonly number[]): string {
  const turn = formatFrame(samples);
  const copies = Math.ceil(OVERSIZE_BYTES / (turn.length + 1));
  return Array.from({ length: copies }, () => turn).join(',');
}
