import type { LogInfo } from './log_info.ts';

/** One recorded log line, with map arguments as entry lists so that key order is compared too. */
export type LoggedLine = [format: string, args: unknown[]];

export function recordingLog(): { log: LogInfo; lines: LoggedLine[] } {
  const lines: LoggedLine[] = [];
  const log: LogInfo = (format, args) => {
    lines.push([
      format,
      args.map((arg) => (typeof arg === 'object' && arg !== null ? Object.entries(arg) : arg)),
    ]);
  };
  return { log, lines };
}

/** Every character of the trim set, one code point each. */
export const TRIM_CHARS: readonly string[] = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
].map((code) => String.fromCharCode(code));

/** Look-alikes of white space that are not trimmed. */
export const NOT_TRIMMED: readonly string[] = [
  '\u0000',
  '\u0008',
  '\u000e',
  '\u001c',
  '\u001f',
  '\u180e',
  '\u200b',
  '\u2060',
  '\u00ad',
];

/** A number's text that tells -0 from 0 and keeps every double distinct. */
export function numberText(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}
