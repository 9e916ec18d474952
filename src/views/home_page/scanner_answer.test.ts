/*
 * Runs the comparison of sent and reported values through the string tables on disk, so a reworded
 * translation fails here as well as a wrong comparison.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { StringTable } from '../../i18n/lookup.ts';
import { setCurrentTable } from '../../i18n/translate.ts';
import { scannerAnswer } from './scanner_answer.ts';

const table = (code: string) =>
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, `../../../public/assets/i18n/${code}.json`), 'utf8'),
  ) as StringTable;

const SENT = { distOriz: 850n, distVert: 1200n, unghiOriz: 45n, unghiVert: 30n };

describe('the scanner’s answer', () => {
  // The current table outlives a test, so it is emptied lest one case's language reach the next.
  afterEach(() => setCurrentTable({}));

  // Two differing fields, 850 to 800 and 30 to 90, give two sentences in the order of
  // SETTINGS_FIELDS, joined by a blank.
  it.each([
    ['en_US', { ...SENT, distVert: 0n }, 'The scanner set the vertical distance to 0 mm.'],
    [
      'en_US',
      { ...SENT, distOriz: 800n, unghiVert: 90n },
      'The scanner set the horizontal distance to 800 mm. The scanner set the vertical angle to 90 °.',
    ],
    ['es', { ...SENT, unghiOriz: 0n }, 'El escáner fijó el ángulo horizontal en 0 °.'],
    ['ru', { ...SENT, distVert: 0n }, 'Сканер установил расстояние по вертикали: 0 мм.'],
  ])('in %s names each value the scanner set otherwise', (code, reported, text) => {
    setCurrentTable(table(code));
    expect(scannerAnswer(SENT, reported)).toBe(text);
  });

  it('says nothing of a report that matches', () => {
    // The copy is a different object with equal bigints, so the match must come from comparing
    // field by field.
    expect(scannerAnswer(SENT, { ...SENT })).toBeUndefined();
  });
});
