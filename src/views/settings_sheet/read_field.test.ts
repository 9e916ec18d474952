import { describe, expect, it } from 'vitest';
import { readField } from './read_field.ts';

describe('readField', () => {
  it.each([
    ['', 0n, 0n],
    ['  42 ', 0n, 42n],
    ['\u0085\u00a042\u3000', 0n, 42n],
    ['+7', 0n, 7n],
    ['-5', 0n, -5n],
    ['007', 0n, 7n],
    ['0x1F', 0n, 31n],
    ['0X1f', 0n, 31n],
    ['-0x10', 0n, -16n],
    ['12.5', 0n, 0n],
    ['1,200', 0n, 0n],
    ['1 2', 0n, 0n],
    ['+', 0n, 0n],
    ['+-1', 0n, 0n],
    ['9223372036854775807', 0n, 9223372036854775807n],
    ['9223372036854775808', 0n, 0n],
    ['-9223372036854775808', 0n, -9223372036854775808n],
    ['-9223372036854775809', 0n, 0n],
    ['0x7fffffffffffffff', 0n, 9223372036854775807n],
    ['0x8000000000000000', 0n, 0n],
    ['-0x8000000000000000', 0n, -9223372036854775808n],
    ['0x', 0n, 0n],
    ['0x1g', 0n, 0n],
    ['1e3', 0n, 0n],
    ['٣', 0n, 0n],
    ['', 90n, 90n],
    ['abc', 90n, 90n],
    ['45', 90n, 45n],
  ])('%j with default %s reads %s', (text, fallback, expected) => {
    expect(readField(text, fallback)).toBe(expected);
  });
});
