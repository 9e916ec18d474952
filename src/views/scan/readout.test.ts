import { describe, expect, it } from 'vitest';
import { placeReadout } from './readout_place.ts';
import { readingOf } from './readout_text.ts';

describe('the readout text', () => {
  it.each([
    { locale: 'en-US', angle: '102.5 °', distance: '2,345.25 mm' },
    { locale: 'es', angle: '102,5 °', distance: '2345,25 mm' },
    { locale: 'ro', angle: '102,5 °', distance: '2.345,25 mm' },
    { locale: 'ru', angle: '102,5 °', distance: '2\u00a0345,25 mm' },
  ])('$locale: $angle, $distance', ({ locale, angle, distance }) => {
    expect(readingOf({ angle: 102.5, distance: 2345.25 }, locale)).toEqual({ angle, distance });
  });

  it('writes a whole angle without a fraction', () => {
    expect(readingOf({ angle: 90, distance: 800 }, 'en-US')).toEqual({
      angle: '90 °',
      distance: '800 mm',
    });
  });
});

describe('where the readout goes', () => {
  const VIEW = { width: 300, height: 200 };
  const BOX = { width: 60, height: 30 };

  it.each([
    {
      name: 'right of the dot when there is room',
      dot: { x: 100, y: 100 },
      avoid: [],
      at: { x: 110, y: 85 },
    },
    {
      name: 'left of it at the right edge',
      dot: { x: 280, y: 100 },
      avoid: [],
      at: { x: 210, y: 85 },
    },
    {
      name: 'left of it, lifted into the view, in a corner',
      dot: { x: 280, y: 190 },
      avoid: [],
      at: { x: 210, y: 170 },
    },
    {
      // A label right of the dot and one left of it: above is the nearest free place.
      name: 'off the labels',
      dot: { x: 150, y: 100 },
      avoid: [
        { left: 170, top: 95, right: 190, bottom: 103 },
        { left: 100, top: 90, right: 120, bottom: 98 },
      ],
      at: { x: 120, y: 60 },
    },
  ])('$name', ({ dot, avoid, at }) => {
    const placed = placeReadout(dot, BOX, VIEW, avoid);
    expect(placed).toEqual(at);
    expect(placed.x).toBeGreaterThanOrEqual(0);
    expect(placed.y + BOX.height).toBeLessThanOrEqual(VIEW.height);
  });

  it('where nothing is free, covers the least of the labels and stays in the view', () => {
    const everywhere = [{ left: 0, top: 0, right: 300, bottom: 100 }];
    const placed = placeReadout({ x: 150, y: 100 }, BOX, VIEW, everywhere);
    expect(placed.y).toBeGreaterThanOrEqual(100);
    expect(placed.y + BOX.height).toBeLessThanOrEqual(VIEW.height);
  });
});
