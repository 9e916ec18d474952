/*
 * Checks digit reading around the int64 limit: leading zeros do not count toward the length,
 * 9223372036854775807 is still read, and a larger value or an empty run gives 0n.
 */
import { describe, expect, it } from 'vitest';
import { INT64_MAX, readInt64Digits } from './int64.ts';

describe('readInt64Digits', () => {
  it.each([
    ['0', 0n],
    ['7', 7n],
    ['007', 7n],
    ['9223372036854775807', INT64_MAX],
    ['0009223372036854775807', INT64_MAX],
    ['9223372036854775808', 0n],
    ['9999999999999999999', 0n],
    ['99999999999999999999', 0n],
    ['10000000000000000000', 0n],
    [`${'0'.repeat(40)}5`, 5n],
    ['0'.repeat(40), 0n],
    ['', 0n],
  ])('%s reads %s', (digits, value) => {
    expect(readInt64Digits(digits)).toBe(value);
  });
});
