/*
 * Checks that the zoom factor is written with exactly one decimal, rounded, in the given locale's
 * own decimal sign, so 20 in Romanian reads 20,0×.
 */
import { describe, expect, it } from 'vitest';
import { zoomText } from './zoom_text.ts';

describe('the zoom chip text', () => {
  it.each([
    { zoom: 3.2, locale: 'en-US', text: '3.2×' },
    { zoom: 3.2, locale: 'ru', text: '3,2×' },
    { zoom: 1.04, locale: 'es', text: '1,0×' },
    { zoom: 20, locale: 'ro', text: '20,0×' },
    // Rounded, not cut: 2.96 is nearer 3.0 than 2.9.
    { zoom: 2.96, locale: 'en-US', text: '3.0×' },
  ])('$zoom in $locale reads $text', ({ zoom, locale, text }) => {
    expect(zoomText(zoom, locale)).toBe(text);
  });
});
