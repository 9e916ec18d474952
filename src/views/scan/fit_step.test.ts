import { describe, expect, it } from 'vitest';
import type { ScanPoint } from '../../records.ts';
import { fitTransform } from './fit_step.ts';

// R = 350 / 3.5 = 100 and the centre at (175, 100): the view's half-sides, less 4 px, are 171 and 96.
const SIZE = { width: 350, height: 200 };

/** Drawn samples (every fourth index) at these angles and distances. */
function scan(...drawn: [angle: number, distance: number][]): ScanPoint[] {
  return drawn.flatMap(([angle, distance]) => [
    { angle, distance },
    ...Array.from({ length: 3 }, () => ({ angle, distance: 0 })),
  ]);
}

describe('the fit step', () => {
  it.each([
    // Nine returns 1 m ahead and one far at 9.2 m: M = 10 m, so 1 m lies 10 px up; the far one
    // is the tenth left out, and 96 / 10 = 9.6×.
    {
      name: 'a few far returns are left out',
      points: scan(...Array.from({ length: 9 }, (): [number, number] => [0, 1000]), [90, 9200]),
      zoom: 9.6,
    },
    // A return 1 m to the right (10 px) holds the zoom at 171 / 10.
    {
      name: 'the width holds a return to the side',
      points: scan(...Array.from({ length: 9 }, (): [number, number] => [90, 1000]), [0, 9200]),
      zoom: 17.1,
    },
    // Everything close to the rim: never less than 1.5×.
    { name: 'at least 1.5×', points: scan([0, 5000], [180, 5000]), zoom: 1.5 },
    // Returns 20 mm out would ask for 480×.
    {
      name: 'at most 20×',
      points: scan(...Array.from({ length: 9 }, (): [number, number] => [0, 20]), [0, 9200]),
      zoom: 20,
    },
    { name: 'no return at all', points: scan([0, 0]), zoom: 1.5 },
  ])('$name: $zoom× about the scanner’s centre', ({ points, zoom }) => {
    const t = fitTransform(points, SIZE);
    expect(t.zoom).toBeCloseTo(zoom, 9);
    expect(t).toMatchObject({ x: 0, y: 0 });
  });

  it('skips a sample that is not a number, as the drawing does: the returns beside it are fitted', () => {
    expect(fitTransform(scan([0, Number.NaN], [0, 1000]), SIZE)).toEqual(
      fitTransform(scan([0, 0], [0, 1000]), SIZE),
    );
  });

  it('counts only the drawn returns: the undrawn samples between them do not hold the zoom', () => {
    // Sample 1 lies at 50 mm and is never drawn; the drawn one, 1 m up, sets the zoom alone.
    const points = [
      { angle: 0, distance: 1000 },
      { angle: 0.5, distance: 50 },
      { angle: 1, distance: 9200 },
    ];
    expect(fitTransform(points, SIZE).zoom).toBeCloseTo(9.6, 9);
  });
});
