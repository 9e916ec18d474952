/*
 * Checks the two halves of the sample readout apart from each other: the text made from a sample's
 * angle and distance, and the corner at which a box of that text is put. The tables compare exact
 * strings and exact corners. Both functions answer from their arguments, so no case needs a view.
 */
import { describe, expect, it } from 'vitest';
import { placeReadout } from './readout_place.ts';
import { readingOf } from './readout_text.ts';

describe('the readout text', () => {
  // Only the angle takes the language's decimal sign. The distance is rounded and joined to the
  // unit passed in, so 2345.25 gives 2345 with no grouping mark in any language.
  it.each([
    // 102.5 + 270 = 372.5, one turn past 12.5.
    { locale: 'en-US', unit: 'mm', angle: '12.5°', distance: '2345 mm' },
    { locale: 'es', unit: 'mm', angle: '12,5°', distance: '2345 mm' },
    { locale: 'ro', unit: 'mm', angle: '12,5°', distance: '2345 mm' },
    { locale: 'ru', unit: 'мм', angle: '12,5°', distance: '2345 мм' },
  ])(
    '$locale: $angle, $distance, as the spokes count and the tiles write',
    ({ locale, unit, angle, distance }) => {
      expect(readingOf({ angle: 102.5, distance: 2345.25 }, locale, unit)).toEqual({
        angle,
        distance,
      });
    },
  );

  // The angle gains 270° and drops full turns: 312 + 270 = 582, which reads 222°. A half
  // millimetre rounds up, 2504.5 to 2505.
  it.each([
    // The sample straight up lies on the spoke labelled 270°, the one to the right on 0°.
    { sample: 0, distance: 800, angle: '270°', mm: '800 mm' },
    { sample: 90, distance: 2504.5, angle: '0°', mm: '2505 mm' },
    { sample: 180, distance: 999.4, angle: '90°', mm: '999 mm' },
    { sample: 312, distance: 1, angle: '222°', mm: '1 mm' },
    { sample: 359.5, distance: 12_000, angle: '269.5°', mm: '12000 mm' },
  ])('a sample at $sample° and $distance reads $angle, $mm', ({ sample, distance, angle, mm }) => {
    expect(readingOf({ angle: sample, distance }, 'en-US')).toEqual({ angle, distance: mm });
  });
});

describe('where the readout goes', () => {
  const VIEW = { width: 300, height: 200 };
  const BOX = { width: 60, height: 30 };

  // At the right edge the first try is pushed back from x = 290 to 240 and would cover the dot at
  // 280, so left wins: 280 - 10 - 60 = 210. In the corner y = 175 is lifted to 200 - 30 = 170.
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
    // Right and left of the dot the box would span y 85 to 115, and above it 60 to 90, all
    // touching this band; below, it starts at 110.
    const everywhere = [{ left: 0, top: 0, right: 300, bottom: 100 }];
    const placed = placeReadout({ x: 150, y: 100 }, BOX, VIEW, everywhere);
    expect(placed.y).toBeGreaterThanOrEqual(100);
    expect(placed.y + BOX.height).toBeLessThanOrEqual(VIEW.height);
  });
});
