import { describe, expect, it } from 'vitest';
import { screenColumn } from './screen_column.ts';

describe('the app column', () => {
  it.each([
    // Up to 3/4 as wide as tall: the whole window.
    [412, 915, 412],
    [800, 1280, 800],
    [600, 800, 600],
    // Wider: round(height × 9 / 16).
    [601, 800, 450],
    [915, 412, 232],
    [1366, 768, 432],
    [1920, 1080, 608],
  ])('a %i × %i window lays the app out %i wide, its whole height', (width, height, column) => {
    expect(screenColumn(width, height)).toEqual({ width: column, height });
  });
});
