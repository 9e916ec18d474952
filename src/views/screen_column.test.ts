import { describe, expect, it } from 'vitest';
import { logoWidth, screenColumn } from './screen_column.ts';

describe('the app column', () => {
  it.each([
    // Up to 3/4 as wide as tall: the whole window, one column.
    [412, 915, 412, false],
    [800, 1280, 800, false],
    [600, 800, 600, false],
    // Wider, up to square: round(height × 9 / 16).
    [601, 800, 450, false],
    [800, 800, 450, false],
    // Wider than tall: the whole window, split side by side.
    [801, 800, 801, true],
    [915, 412, 915, true],
    [844, 390, 844, true],
    [1366, 768, 1366, true],
    [1920, 1080, 1920, true],
  ])(
    'a %i × %i window lays the app out %i wide, its whole height (wide: %s)',
    (width, height, column, wide) => {
      expect(screenColumn(width, height)).toEqual({ width: column, height, wide });
    },
  );

  it.each([
    // Upright: 0.8 of the width.
    [412, 915, 329.6],
    // Wide: 0.8 of the left half, unless that is taller than 0.6 of the room under the app bar.
    [915, 412, 366],
    [1366, 768, 546.4],
    [640, 300, 256],
    [1200, 320, 316.8],
  ])('at %i × %i the logo is %d wide', (width, height, logo) => {
    expect(logoWidth(screenColumn(width, height))).toBeCloseTo(logo, 6);
  });
});
