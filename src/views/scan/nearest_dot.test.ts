import { describe, expect, it } from 'vitest';
import { IDENTITY, type ViewTransform } from '../../drawing/view_transform.ts';
import type { ScanPoint } from '../../records.ts';
import { nearestDot, TAP_REACH } from './nearest_dot.ts';

// R = 100 and C = (175, 100).
const SIZE = { width: 350, height: 200 };

function scan(...points: [angle: number, distance: number][]): ScanPoint[] {
  return points.map(([angle, distance]) => ({ angle, distance }));
}

/** Where a dot of (angle 90, distance) lies for the scale M at a zoom about the centre. */
const rightOf = (distance: number, scale: number, zoom = 1) =>
  175 + (100 / scale) * distance * zoom;

const ZOOM_2: ViewTransform = { zoom: 2, x: 0, y: 0 };

describe('the dot a tap picks', () => {
  // Point 0 at angle 90 and distance 2000 (M = 2800) lies at x = 246.43 on the centre line.
  const one = scan([90, 2000]);
  const x0 = rightOf(2000, 2800);

  it.each([
    { name: 'on the dot', points: one, tap: { x: x0, y: 100 }, picked: 0 },
    {
      name: '24 px away, at the limit',
      points: one,
      tap: { x: x0, y: 100 + TAP_REACH },
      picked: 0,
    },
    { name: 'just past 24 px', points: one, tap: { x: x0, y: 124.01 }, picked: undefined },
    { name: 'an empty scan', points: scan(), tap: { x: 175, y: 100 }, picked: undefined },
    {
      // A NaN distance is skipped: the good dot beside it is drawn where it would be without it.
      name: 'a scan with a NaN distance',
      points: scan([90, 2000], [0, Number.NaN]),
      tap: { x: x0, y: 100 },
      picked: 0,
    },
    {
      // Points 1 to 3 are not drawn: the tap finds point 0 beside them, not point 1 under it.
      name: 'a point skipped by the stride',
      points: scan([90, 2000], [90, 1800], [0, 1], [0, 1], [90, 1000]),
      tap: { x: rightOf(1800, 2800), y: 100 },
      picked: 0,
    },
    {
      name: 'only a skipped point in reach',
      points: scan([90, 2000], [90, 1000]),
      tap: { x: rightOf(1000, 2800), y: 100 },
      picked: undefined,
    },
    {
      name: 'a distance of 0 or below draws no dot',
      points: scan([90, 2000], [0, 1], [0, 1], [0, 1], [90, -300]),
      tap: { x: 175, y: 100 },
      picked: undefined,
    },
    {
      // Points 0 and 4 lie 20 px straight above and below the tap: the first drawn wins the tie.
      name: 'a tie',
      points: scan([0, 200], [0, 1], [0, 1], [0, 1], [180, 200]),
      tap: { x: 175, y: 100 },
      picked: 0,
    },
    {
      name: 'the nearer of two',
      points: scan([90, 1400], [0, 1], [0, 1], [0, 1], [90, 2000]),
      tap: { x: rightOf(2000, 2800) - 3, y: 100 },
      picked: 4,
    },
  ])('at rest, $name: $picked', ({ points, tap, picked }) => {
    expect(nearestDot(points, SIZE, IDENTITY, tap)).toBe(picked);
  });

  it.each([
    {
      name: 'the dot where the zoom draws it',
      tap: { x: rightOf(2000, 2800, 2), y: 100 },
      picked: 0,
    },
    { name: 'not where it lay at rest', tap: { x: x0, y: 100 }, picked: undefined },
  ])('at 2×, $name', ({ tap, picked }) => {
    expect(nearestDot(one, SIZE, ZOOM_2, tap)).toBe(picked);
  });

  it('at a zoom, a dot drawn outside the view cannot be picked from inside it', () => {
    // At 2× point 0 lies at x = 356.8, past the view's right edge at 350; the tap at 345 is 12 px off.
    const points = scan([90, 8000]);
    expect(rightOf(8000, 8800, 2)).toBeGreaterThan(SIZE.width + 2);
    expect(nearestDot(points, SIZE, ZOOM_2, { x: 345, y: 100 })).toBeUndefined();
  });
});
