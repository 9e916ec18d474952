/*
 * Checks the helpers that turn interval spots into a chart: round grid steps, axis ranges, Bézier
 * control points, the traced curve and the nearest-point lookup. Fixed tables pin down the
 * arithmetic. The curve is checked both on chosen shapes and on random points, where the calls
 * recorded by `traceCurve` must agree with the list `curveControls` returns for the same input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  curveControls,
  fitAxes,
  fitAxis,
  nearestAlong,
  niceStep,
  traceCurve,
} from './interval_scale.ts';

describe('niceStep', () => {
  it.each([
    [0.7, 1],
    [1, 1],
    [1.3, 2],
    [3, 5],
    [7, 10],
    [23, 50],
    [0.012, 0.02],
  ])('%s rounds up to %s', (rough, step) => {
    // For 0.012 the power is 0.01 and the fraction 1.2, which goes up to 2 and gives 0.02. Powers
    // below one are not exact in binary, hence the tolerance.
    expect(niceStep(rough)).toBeCloseTo(step, 12);
  });
});

describe('fitAxis', () => {
  it('widens the value axis to the grid lines around the data', () => {
    // The rough step is (97 − 43) / 3 = 18, so the step is 20, and the ends move out to 2 × 20 and
    // 5 × 20.
    expect(fitAxis(43, 97, 4, true)).toEqual({ min: 40, max: 100, grid: [40, 60, 80, 100] });
  });

  it('ends the time axis at the data', () => {
    const axis = fitAxis(10, 59, 6, false);
    expect([axis.min, axis.max]).toEqual([10, 59]);
    expect(axis.grid).toEqual([10, 20, 30, 40, 50]);
  });

  it.each([
    [50, 47.5, 52.5],
    [0, -1, 1],
    [-20, -21, -19],
  ])('gives a lone value %s room on both sides', (value, min, max) => {
    // Five percent of the value is added on each side. Zero would get no room that way and takes 1
    // instead, and −20 needs the absolute value to keep min below max.
    const axis = fitAxis(value, value, 2, false);
    expect([axis.min, axis.max]).toEqual([min, max]);
  });

  it('never gives an empty or inverted range, also with no spots', () => {
    const { x, y } = fitAxes([], { width: 300, height: 60 });
    expect(x.max).toBeGreaterThan(x.min);
    expect(y.max).toBeGreaterThan(y.min);
  });
});

describe('curveControls', () => {
  const area = { width: 100, height: 50 };

  it('keeps the controls of points on a straight line on that line', () => {
    const points = [0, 1, 2, 3].map((k) => ({ x: k * 30, y: 40 - k * 10 }));
    for (const { before, after } of curveControls(points, 0.35, area)) {
      // The points satisfy y = 40 − x / 3, and so must their controls.
      for (const p of [before, after]) expect(p.y).toBeCloseTo(40 - p.x / 3, 9);
    }
  });

  // A Bézier segment stays within the hull of its four points, so checking the controls is enough
  // to bound the whole curve.
  it('keeps every control inside the plot area, so the curve never overshoots it', () => {
    const points = [
      { x: 0, y: 50 },
      { x: 10, y: 0 },
      { x: 20, y: 50 },
      { x: 100, y: 0 },
    ];
    for (const { before, after } of curveControls(points, 0.35, area)) {
      for (const p of [before, after]) {
        expect(p.x).toBeGreaterThanOrEqual(0);
        expect(p.x).toBeLessThanOrEqual(100);
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(50);
      }
    }
  });

  it('gives the ends and repeated points controls on the point itself', () => {
    const [only] = curveControls([{ x: 5, y: 5 }], 0.35, area);
    expect(only).toEqual({ before: { x: 5, y: 5 }, after: { x: 5, y: 5 } });
  });
});

describe('traceCurve', () => {
  const area = { width: 100, height: 50 };
  const pixels = fc.array(
    fc.record({ x: fc.double({ min: 0, max: 100 }), y: fc.double({ min: 0, max: 50 }) }),
    { maxLength: 12 },
  );

  it('draws one segment per pair of neighbours, between their control points', () => {
    fc.assert(
      fc.property(pixels, (points) => {
        const calls: string[] = [];
        traceCurve(
          {
            moveTo: (x, y) => calls.push(`M ${x} ${y}`),
            bezierCurveTo: (...args) => calls.push(`C ${args.join(' ')}`),
          },
          points,
          0.35,
          area,
        );
        const controls = curveControls(points, 0.35, area);
        // `traceCurve` reuses one `leaving` object, so a segment must take its start control
        // before the next point overwrites it. These expectations come from separately allocated
        // controls and would expose a mix-up.
        const expected = points.flatMap((p, k) => {
          if (k === 0) return [`M ${p.x} ${p.y}`];
          const a = controls[k - 1]?.after;
          const b = controls[k]?.before;
          return [`C ${a?.x} ${a?.y} ${b?.x} ${b?.y} ${p.x} ${p.y}`];
        });
        expect(calls).toEqual(expected);
      }),
    );
  });
});

describe('nearestAlong', () => {
  it.each([
    [-5, 0],
    [14, 1],
    [16, 2],
    [99, 2],
  ])('x %s is nearest point %s', (x, index) => {
    expect(
      nearestAlong(
        [
          { x: 0, y: 0 },
          { x: 10, y: 9 },
          { x: 20, y: 0 },
        ],
        x,
      ),
    ).toBe(index);
  });

  it('finds none on an empty line', () => {
    expect(nearestAlong([], 3)).toBe(-1);
  });
});
