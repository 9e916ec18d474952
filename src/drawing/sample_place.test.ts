/*
 * Checks the conversion from a sample's angle and distance to plane coordinates and spoke labels,
 * then the distance between two samples. Inputs come from one half-degree helper, and expected
 * values are worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { planePoint, sampleDistance, spokeAngle } from './sample_place.ts';

/**
 * Index 180 gives 90°. Indexes from 720 up are not wrapped, so 820 gives 410°, the same direction
 * as index 100.
 */
const at = (index: number, distance: number) => ({ angle: index * 0.5, distance });

describe('a sample’s place in the picture’s frame', () => {
  it.each([
    { name: 'angle 0 straight up', index: 0, distance: 2000, x: 0, y: 2000 },
    { name: 'angle 90 to the right', index: 180, distance: 1500, x: 1500, y: 0 },
    { name: 'angle 180 straight down', index: 360, distance: 1000, x: 0, y: -1000 },
    { name: 'angle 270 to the left', index: 540, distance: 800, x: -800, y: 0 },
    { name: 'angle 45 up and right', index: 90, distance: Math.SQRT2 * 1000, x: 1000, y: 1000 },
  ])('$name', ({ index, distance, x, y }) => {
    const place = planePoint(at(index, distance));
    // Compared loosely because sin(π) in floating point is about 1.2e-16, not 0.
    expect(place?.x).toBeCloseTo(x, 9);
    expect(place?.y).toBeCloseTo(y, 9);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'a distance of %s has no place',
    (distance) => {
      expect(planePoint(at(10, distance))).toBeUndefined();
    },
  );

  it('the spoke labels count from the right: a sample at 0° lies on the spoke of 270°', () => {
    // 359.5 + 270 = 629.5, less one turn is 269.5.
    expect([0, 90, 180, 270, 359.5, 360].map(spokeAngle)).toEqual([270, 0, 90, 180, 269.5, 270]);
  });
});

describe('the distance between two returns', () => {
  it.each([
    // 3-4-5 at right angles: 90° apart.
    { name: 'at right angles', a: at(0, 3000), b: at(180, 4000), mm: 5000 },
    { name: 'opposite', a: at(90, 1200), b: at(450, 800), mm: 2000 },
    // 359.5° and 0.5°: 1° apart across the start of the turn, not 359°.
    { name: 'across 0°/360°', a: at(719, 2000), b: at(1, 2000), mm: 34.90614 },
    {
      name: 'both ends at one angle (a frame of two turns)',
      a: at(100, 1500),
      b: at(820, 2343),
      mm: 843,
    },
    { name: 'one sample with itself', a: at(7, 1234.5), b: at(7, 1234.5), mm: 0 },
    { name: 'neighbours far out', a: at(300, 10_000), b: at(301, 10_000), mm: 87.26619 },
  ])('$name', ({ a, b, mm }) => {
    expect(sampleDistance(a, b)).toBeCloseTo(mm, 3);
    // Swapping the samples only flips signs that are then squared.
    expect(sampleDistance(b, a)).toBeCloseTo(mm, 3);
  });

  it('two samples in one direction differ by their distances exactly', () => {
    // Exact despite the full turn between them: the sine term, about 1.7e-25, vanishes when added
    // to 1843².
    expect(sampleDistance(at(0, 1000), at(720, 2843))).toBe(1843);
  });
});
