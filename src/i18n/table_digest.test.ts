/*
 * Checks that the digest follows a table's content and not its layout, and that it has a fixed
 * form of 16 hex digits.
 */
import { describe, expect, it } from 'vitest';
import { tableDigest } from './table_digest.ts';

const TABLE = { app_bar: { title: 'Scanner Control' }, body: { connecting: 'Connect' } };

describe('tableDigest', () => {
  it('is the same for a table read again, laid out differently', () => {
    const again = JSON.parse(JSON.stringify(TABLE, null, 2));
    expect(tableDigest(again)).toBe(tableDigest(TABLE));
    expect(tableDigest(TABLE)).toMatch(/^[0-9a-f]{16}$/);
  });

  // The swapped character leaves the length unchanged, so only the hashing of the characters
  // themselves can tell those two tables apart.
  it.each([
    ['one text changed', { ...TABLE, body: { connecting: 'Connect!' } }],
    ['one text added', { ...TABLE, extra: 'x' }],
    ['one text taken away', { app_bar: TABLE.app_bar }],
    ['one character swapped for another', { ...TABLE, app_bar: { title: 'Scanner Contrpl' } }],
    ['empty', {}],
  ])('differs for a table with %s', (_name, other) => {
    expect(tableDigest(other)).not.toBe(tableDigest(TABLE));
  });
});
