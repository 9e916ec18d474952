import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  IDENTITY,
  isIdentity,
  MAX_ZOOM,
  PAN_KEEP,
  PINCH_FLOOR,
  panBy,
  pinchStep,
  plotToScreen,
  screenToPlot,
  settle,
  type ViewTransform,
  wheelDeltaFor,
  wheelFactor,
  zoomAbout,
} from './view_transform.ts';

// The centre is at (200, 100).
const SIZE = { width: 400, height: 200 };

describe('plot to screen and back', () => {
  it.each([
    { t: IDENTITY, p: { x: 37, y: 150 }, s: { x: 37, y: 150 } },
    // Zoom about the centre: the centre stays, everything else moves out by the zoom.
    { t: { zoom: 2, x: 0, y: 0 }, p: { x: 250, y: 80 }, s: { x: 300, y: 60 } },
    // The shift moves the scanner's centre itself.
    { t: { zoom: 3, x: -40, y: 25 }, p: { x: 200, y: 100 }, s: { x: 160, y: 125 } },
    { t: { zoom: 20, x: 200, y: -100 }, p: { x: 201, y: 99 }, s: { x: 420, y: -20 } },
  ])('$t: $p is drawn at $s, and $s shows $p', ({ t, p, s }) => {
    expect(plotToScreen(t, SIZE, p)).toEqual(s);
    const back = screenToPlot(t, SIZE, s);
    expect(back.x).toBeCloseTo(p.x, 9);
    expect(back.y).toBeCloseTo(p.y, 9);
  });

  it('screen → plot → screen returns to the same point at any zoom and shift', () => {
    const coordinate = fc.double({ min: -2000, max: 2000, noNaN: true });
    fc.assert(
      fc.property(
        fc.double({ min: 0.5, max: 20, noNaN: true }),
        coordinate,
        coordinate,
        coordinate,
        coordinate,
        (zoom, x, y, sx, sy) => {
          const t = { zoom, x, y };
          const round = plotToScreen(t, SIZE, screenToPlot(t, SIZE, { x: sx, y: sy }));
          expect(round.x).toBeCloseTo(sx, 6);
          expect(round.y).toBeCloseTo(sy, 6);
        },
      ),
    );
  });
});

// The plot radius at rest, R = 400 / 3.5: at zoom z the outermost ring lies R × z about the centre.
const R = SIZE.width / 3.5;

/** How far the view's nearest point lies from the scanner's centre. */
const viewGap = (t: ViewTransform): number =>
  Math.hypot(t.x - Math.max(-200, Math.min(200, t.x)), t.y - Math.max(-100, Math.min(100, t.y)));

/** A run of pans, wheel turns and pinches from rest, as a user might make them. */
const steps = fc.array(
  fc.oneof(
    fc.record({
      pan: fc.tuple(fc.integer({ min: -900, max: 900 }), fc.integer({ min: -900, max: 900 })),
    }),
    fc.record({
      factor: fc.double({ min: 0.3, max: 4, noNaN: true }),
      at: fc.tuple(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 0, max: 200 })),
    }),
  ),
  { maxLength: 20 },
);

function run(
  list: readonly ({ pan: [number, number] } | { factor: number; at: [number, number] })[],
) {
  let t: ViewTransform = IDENTITY;
  const seen: ViewTransform[] = [];
  for (const s of list) {
    t =
      'pan' in s
        ? panBy(t, SIZE, s.pan[0], s.pan[1])
        : zoomAbout(t, SIZE, { x: s.at[0], y: s.at[1] }, s.factor);
    seen.push(t);
  }
  return seen;
}

describe('clamps', () => {
  it.each([
    { name: 'below 1×', t: { zoom: 0.7, x: 30, y: 5 }, out: IDENTITY },
    { name: 'past 20×', t: { zoom: 25, x: 0, y: 0 }, out: { zoom: MAX_ZOOM, x: 0, y: 0 } },
    { name: '1.5×, inside', t: { zoom: 1.5, x: 50, y: -25 }, out: { zoom: 1.5, x: 50, y: -25 } },
    // The scanner's centre 400 px right of the view's edge: the outermost ring (571 px) still
    // reaches into the view, so nothing moves.
    {
      name: '5×, centre out of view',
      t: { zoom: 5, x: 600, y: 0 },
      out: { zoom: 5, x: 600, y: 0 },
    },
    // Pulled in straight until the outermost ring (1.5 R) touches the right edge.
    {
      name: '1.5×, far right',
      t: { zoom: 1.5, x: 1000, y: 0 },
      out: { zoom: 1.5, x: 200 + 1.5 * R, y: 0 },
    },
    { name: '2×, far up', t: { zoom: 2, x: 0, y: -1000 }, out: { zoom: 2, x: 0, y: -100 - 2 * R } },
    // 500 px from the bottom-right corner along (3, 4); the ring lies 3.5 R = 400 px out.
    {
      name: '3.5×, past a corner',
      t: { zoom: 3.5, x: 500, y: 500 },
      out: { zoom: 3.5, x: 440, y: 420 },
    },
  ])('$name: $t → $out', ({ t, out }) => {
    const clamped = clampTransform(t, SIZE);
    expect(clamped.zoom).toBe(out.zoom);
    expect(clamped.x).toBeCloseTo(out.x, 9);
    expect(clamped.y).toBeCloseTo(out.y, 9);
  });

  it('after any steps, the zoom lies within 1 to 20 and the view within the outermost ring', () => {
    fc.assert(
      fc.property(steps, (list) => {
        for (const t of run(list)) {
          expect(t.zoom).toBeGreaterThanOrEqual(1);
          expect(t.zoom).toBeLessThanOrEqual(MAX_ZOOM);
          expect(viewGap(t)).toBeLessThanOrEqual(R * t.zoom + 1e-9);
        }
      }),
    );
  });
});

describe('the place under the fingers', () => {
  it('stays under them at every zoom above 1× up to 20×, wherever it lies on the scan', () => {
    fc.assert(
      fc.property(
        steps,
        // Exactly 1× is the picture at rest, centred, whatever the pan was.
        fc.double({ min: 1.0001, max: 20, noNaN: true }),
        fc.tuple(
          fc.double({ min: 0, max: 400, noNaN: true }),
          fc.double({ min: 0, max: 200, noNaN: true }),
        ),
        fc.boolean(),
        (list, target, [fx, fy], byWheel) => {
          const t = run(list).at(-1) ?? IDENTITY;
          const focus = { x: fx, y: fy };
          const held = screenToPlot(t, SIZE, focus);
          // Only a point of the scan, inside the outermost ring, is held.
          fc.pre(Math.hypot(held.x - 200, held.y - 100) <= R);
          const factor = target / t.zoom;
          const next = byWheel
            ? zoomAbout(t, SIZE, focus, wheelFactor(wheelDeltaFor(factor)))
            : pinchStep(
                t,
                SIZE,
                [
                  { x: fx - 10, y: fy },
                  { x: fx + 10, y: fy },
                ],
                [
                  { x: fx - 10 * factor, y: fy },
                  { x: fx + 10 * factor, y: fy },
                ],
              );
          expect(next.zoom).toBeCloseTo(target, 6);
          const now = plotToScreen(next, SIZE, held);
          expect(Math.hypot(now.x - fx, now.y - fy)).toBeLessThan(1e-6);
        },
      ),
    );
  });

  it('at 20× about a return at the rim of a far scan, that return is under the pointer', () => {
    // A return 82 m out with a scale of 82.8 m: 0.99 R from the centre, down to the right.
    const ret = { x: 200 + 0.99 * R * Math.SQRT1_2, y: 100 + 0.99 * R * Math.SQRT1_2 };
    let t: ViewTransform = IDENTITY;
    for (let i = 0; i < 40; i++) t = zoomAbout(t, SIZE, ret, 1.1);
    expect(t.zoom).toBe(MAX_ZOOM);
    const now = plotToScreen(t, SIZE, ret);
    expect(now.x).toBeCloseTo(ret.x, 6);
    expect(now.y).toBeCloseTo(ret.y, 6);
  });

  it('a drag moves the picture with the finger, and stops with 24 px of the disc in view', () => {
    const t = panBy({ zoom: 4, x: 10, y: -5 }, SIZE, 35, -20);
    expect(t).toEqual({ zoom: 4, x: 45, y: -25 });
    expect(viewGap(panBy(t, SIZE, 5000, 0))).toBeCloseTo(4 * R - PAN_KEEP, 9);
    // A zoom may leave the view nearer the rim than that: a drag further out stays put, a drag
    // back in moves with the finger.
    const rim = { zoom: 4, x: 200 + 4 * R - 5, y: 0 };
    expect(panBy(rim, SIZE, 50, 0)).toEqual(rim);
    expect(panBy(rim, SIZE, -50, 0)).toEqual({ ...rim, x: rim.x - 50 });
  });
});

describe('gesture steps', () => {
  it('a zoom about a point keeps that point where it is', () => {
    const t = zoomAbout({ zoom: 2, x: 30, y: -10 }, SIZE, { x: 260, y: 90 }, 1.5);
    expect(t.zoom).toBe(3);
    const held = screenToPlot({ zoom: 2, x: 30, y: -10 }, SIZE, { x: 260, y: 90 });
    expect(plotToScreen(t, SIZE, held)).toEqual({ x: 260, y: 90 });
  });

  it('a pinch zooms by the spread of the fingers and carries the point between them along', () => {
    const from = [
      { x: 180, y: 100 },
      { x: 220, y: 100 },
    ] as const;
    // Twice as far apart, and 10 px lower.
    const to = [
      { x: 160, y: 110 },
      { x: 240, y: 110 },
    ] as const;
    const t = pinchStep(IDENTITY, SIZE, from, to);
    expect(t).toEqual({ zoom: 2, x: 0, y: 10 });
  });

  it('a pinch may go below 1× down to its floor, and springs back to rest when let go', () => {
    const from = [
      { x: 100, y: 100 },
      { x: 300, y: 100 },
    ] as const;
    const to = [
      { x: 190, y: 100 },
      { x: 210, y: 100 },
    ] as const;
    const t = pinchStep({ zoom: 2, x: 0, y: 0 }, SIZE, from, to);
    expect(t.zoom).toBe(PINCH_FLOOR);
    expect(settle(t)).toBe(IDENTITY);
    expect(settle({ zoom: 1.2, x: 3, y: 0 })).toEqual({ zoom: 1.2, x: 3, y: 0 });
  });

  it('fingers on one spot leave the zoom as it is', () => {
    const spot = { x: 120, y: 80 };
    expect(pinchStep({ zoom: 3, x: 0, y: 0 }, SIZE, [spot, spot], [spot, spot]).zoom).toBe(3);
  });

  it('a wheel turn of wheelDeltaFor(f) zooms by f; turning away from the user zooms in', () => {
    for (const factor of [0.5, 2, 5])
      expect(wheelFactor(wheelDeltaFor(factor))).toBeCloseTo(factor, 12);
    expect(wheelFactor(-100)).toBeGreaterThan(1);
  });

  it('a zoom back to 1× is the identity, whatever the shift was', () => {
    const t = zoomAbout({ zoom: 3, x: 120, y: -60 }, SIZE, { x: 10, y: 10 }, 1 / 3);
    expect(isIdentity(t)).toBe(true);
  });
});
