/*
 * Checks how dotted keys find texts in one shared table and how placeholders in a text are filled.
 * The table mixes nested objects, a member name with a dot in it, and values that are neither text
 * nor object, to cover keys that resolve and keys that must not.
 */
import { describe, expect, it } from 'vitest';
import { fillArguments, lookup, type StringTable } from './lookup.ts';

const table: StringTable = {
  app_bar: { title: 'Scanner' },
  language: { name: { en: 'English' }, 'other.fr': 'French by dotted member' },
  body: { error_connecting: 'Error {error}, again: {error}', plain: 'no placeholder' },
  top: 'a text',
  // What a hand-edited file can hold where an object or a text belongs.
  gone: null,
  number: 3,
  flag: true,
} as unknown as StringTable;

describe('lookup', () => {
  it.each([
    ['app_bar.title', 'Scanner'],
    ['language.name.en', 'English'],
    ['language.other.fr', 'French by dotted member'],
    ['top', 'a text'],
  ])('%s → %s', (key, text) => expect(lookup(table, key)).toBe(text));

  // A lookup must end on a text, so a key that stops at an object or at null gives undefined. With
  // "top.deeper" the descent stops at once, because "top" holds a text, and the whole key is then
  // sought as one member of the root.
  it.each([
    'missing',
    'app_bar.missing',
    'app_bar',
    'language.name',
    'language.name.fr',
    'top.deeper',
    '',
    'gone',
    'gone.title',
    'gone.deeper.title',
    'number.x',
    'flag.x.y',
  ])('%s has no text', (key) => expect(lookup(table, key)).toBeUndefined());
});

describe('arguments', () => {
  it('replaces every occurrence', () => {
    expect(fillArguments('Error {error}, again: {error}', { error: 'boom' })).toBe(
      'Error boom, again: boom',
    );
  });

  it('leaves a placeholder without an argument and ignores an argument without a placeholder', () => {
    expect(fillArguments('a {b} c', { d: 'x' })).toBe('a {b} c');
    expect(fillArguments('no placeholder', { error: 'x' })).toBe('no placeholder');
  });

  it('writes values as text', () => {
    expect(fillArguments('{n} items', { n: 12n })).toBe('12 items');
  });
});
