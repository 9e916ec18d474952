/*
 * Checks the arithmetic that carries points between the plot and the screen under a zoom and a
 * shift, on a fixed 400 × 200 box. Tables pin exact results, and random runs look for inputs that
 * break the round trip or the bounds. The gesture tests build on the same mapping: pan, wheel and
 * pinch steps each take a transform and give back a new one, so they can be chained.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  IDENTITY,
  isIdentity,
  MAX_ZOOM,
  PINCH_FLOOR,
  panBy,
  pinchStep,
  plotToScreen,
  screenToPlot,
  settle,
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
    // A point is drawn at centre + (point − centre) × zoom + shift. In the last row x is 200 + 1 ×
    // 20 + 200 = 420, outside the 400 px box: the mapping itself does not clamp.
    expect(plotToScreen(t, SIZE, p)).toEqual(s);
    const back = screenToPlot(t, SIZE, s);
    // The way back divides by the zoom, which may round, so it is compared to nine decimals rather
    // than exactly.
    expect(back.x).toBeCloseTo(p.x, 9);
    expect(back.y).toBeCloseTo(p.y, 9);
  });

  it('screen → plot → screen returns to the same point at any zoom and shift', () => {
    // NaN is kept out because it equals no number, so the round trip could not hold for it.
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

describe('clamps', () => {
  it.each([
    { name: 'below 1×', t: { zoom: 0.7, x: 30, y: 5 }, out: IDENTITY },
    { name: 'past 20×', t: { zoom: 25, x: 0, y: 0 }, out: { zoom: MAX_ZOOM, x: 0, y: 0 } },
    // At 1.5× the zoomed plot at rest covers the view for a shift of up to half a half-side.
    { name: '1.5×, inside', t: { zoom: 1.5, x: 50, y: -25 }, out: { zoom: 1.5, x: 50, y: -25 } },
    { name: '1.5×, past', t: { zoom: 1.5, x: 150, y: -80 }, out: { zoom: 1.5, x: 100, y: -50 } },
    // From 2× on the bound is the view's edge: the scanner's centre stays in view.
    { name: '5×, past', t: { zoom: 5, x: -900, y: 900 }, out: { zoom: 5, x: -200, y: 100 } },
    { name: '5×, at the edge', t: { zoom: 5, x: 200, y: -100 }, out: { zoom: 5, x: 200, y: -100 } },
  ])('$name: $t → $out', ({ t, out }) => {
    // The shift is bounded on each axis by the half-side × min(zoom − 1, 1). At 1.5× that is 100
    // and 50 px, at 5× it is 200 and 100, and at 1× it is 0, which is why the first row loses its
    // shift.
    expect(clampTransform(t, SIZE)).toEqual(out);
  });

  it('keeps the scanner centre in view and the zoom within 1 to 20 after any steps', () => {
    const step = fc.oneof(
      fc.record({
        pan: fc.tuple(fc.integer({ min: -500, max: 500 }), fc.integer({ min: -500, max: 500 })),
      }),
      fc.record({
        wheel: fc.double({ min: -2000, max: 2000, noNaN: true }),
        at: fc.tuple(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 0, max: 200 })),
      }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 20 }), (steps) => {
        // The steps are chained from rest, so each one starts from what the last one left.
        let t = IDENTITY;
        for (const s of steps) {
          t =
            'pan' in s
              ? panBy(t, SIZE, s.pan[0], s.pan[1])
              : zoomAbout(t, SIZE, { x: s.at[0], y: s.at[1] }, wheelFactor(s.wheel));
          // The scanner stands at the box's centre, so it is drawn at 200 + x, 100 + y whatever
          // the zoom.
          const centre = plotToScreen(t, SIZE, { x: 200, y: 100 });
          expect(t.zoom).toBeGreaterThanOrEqual(1);
          expect(t.zoom).toBeLessThanOrEqual(MAX_ZOOM);
          expect(centre.x).toBeGreaterThanOrEqual(0);
          expect(centre.x).toBeLessThanOrEqual(400);
          expect(centre.y).toBeGreaterThanOrEqual(0);
          expect(centre.y).toBeLessThanOrEqual(200);
        }
      }),
    );
  });
});

describe('gesture steps', () => {
  it('a zoom about a point keeps that point where it is', () => {
    const t = zoomAbout({ zoom: 2, x: 30, y: -10 }, SIZE, { x: 260, y: 90 }, 1.5);
    expect(t.zoom).toBe(3);
    // The plot point under (260, 90) before the zoom is x = 200 + (60 − 30) / 2 = 215, y = 100. At
    // 3× it stays there only if the shift becomes (15, −10), which is inside the bounds; a clamped
    // shift would let the point slip.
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
    // The spread goes from 40 to 80 px, so the factor is 2. The midpoint starts on the centre, so
    // its 10 px move becomes the whole shift.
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
    // The spread shrinks from 200 to 20 px, which would make the zoom 2 × 0.1 = 0.2; the floor
    // stops it.
    const t = pinchStep({ zoom: 2, x: 0, y: 0 }, SIZE, from, to);
    expect(t.zoom).toBe(PINCH_FLOOR);
    // Settling must return the IDENTITY object itself, as toBe compares by reference.
    expect(settle(t)).toBe(IDENTITY);
    expect(settle({ zoom: 1.2, x: 3, y: 0 })).toEqual({ zoom: 1.2, x: 3, y: 0 });
  });

  it('fingers on one spot leave the zoom as it is', () => {
    const spot = { x: 120, y: 80 };
    // Both spreads are 0, and a plain ratio of them would be NaN.
    expect(pinchStep({ zoom: 3, x: 0, y: 0 }, SIZE, [spot, spot], [spot, spot]).zoom).toBe(3);
  });

  it('a wheel turn of wheelDeltaFor(f) zooms by f; turning away from the user zooms in', () => {
    for (const factor of [0.5, 2, 5])
      expect(wheelFactor(wheelDeltaFor(factor))).toBeCloseTo(factor, 12);
    // A wheel turned away from the user reports a negative delta.
    expect(wheelFactor(-100)).toBeGreaterThan(1);
  });

  it('a zoom back to 1× is the identity, whatever the shift was', () => {
    // Holding (10, 10) would ask for a shift of about (−87, −80), but at 1× the bound is 0.
    const t = zoomAbout({ zoom: 3, x: 120, y: -60 }, SIZE, { x: 10, y: 10 }, 1 / 3);
    expect(isIdentity(t)).toBe(true);
  });
});
