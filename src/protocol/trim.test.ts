/*
 * Checks trimText and isTrimCode against the same two character lists, so the text form and the
 * code form cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { NOT_TRIMMED, TRIM_CHARS } from './test_support.ts';
import { isTrimCode, trimText } from './trim.ts';

/**
 * Names the character in the test title by its code, as many of them are invisible.
 */
const hex = (char: string): string => char.charCodeAt(0).toString(16).padStart(4, '0');

describe('trimText', () => {
  it.each(TRIM_CHARS.map((char) => [hex(char), char]))('trims U+%s on both ends', (_, char) => {
    // The copy in the middle must stay: only the ends are trimmed.
    expect(trimText(`${char}${char}a ${char} b${char}`)).toBe(`a ${char} b`);
  });

  it.each(NOT_TRIMMED.map((char) => [hex(char), char]))('keeps U+%s', (_, char) => {
    expect(trimText(`${char}a${char}`)).toBe(`${char}a${char}`);
  });

  it('trims U+0085, which String.prototype.trim keeps', () => {
    expect('\u0085a'.trim()).toBe('\u0085a');
    expect(trimText('\u0085a\u0085')).toBe('a');
  });

  it.each([
    ['', ''],
    [' \t\n ', ''],
    ['\ufeff', ''],
  ])('trims %j to %j', (text, trimmed) => {
    expect(trimText(text)).toBe(trimmed);
  });
});

describe('isTrimCode', () => {
  it('accepts exactly the trim set among the first 0x10000 code units', () => {
    const set = new Set(TRIM_CHARS.map((char) => char.charCodeAt(0)));
    const wrong: number[] = [];
    // Covers each possible UTF-16 unit, so a range one code too wide shows up here.
    for (let code = 0; code < 0x10000; code++) {
      if (isTrimCode(code) !== set.has(code)) wrong.push(code);
    }
    expect(wrong).toEqual([]);
  });
});
