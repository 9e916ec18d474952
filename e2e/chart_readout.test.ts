/*
 * Moves the pointer over the interval chart at several window sizes and reads the tooltip that
 * shows. It takes the boxes of the chart and of the four tile values once, after the chart has a
 * width, then compares the tooltip's box with them at each pointer position.
 */
import { describe, expect, it } from 'vitest';
import { connectToScanner, scannerQuery, WINDOW_SIZES } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';

const session = appSession();

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons, so boxes that only touch do not overlap: with x 0 and width 10 beside x 10,
 * the test 10 < 10 fails.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.each(WINDOW_SIZES)('at %i × %i', (width, height) => {
  it('the touch value reads "#n · t ms" inside the chart box and covers no tile value', async () => {
    const scanner = await session.startScanner({ rate: 20 });
    const p = await session.open(scannerQuery(scanner.port), { viewport: { width, height } });
    await connectToScanner(p);
    const chart = p.locator('.interval-chart canvas');
    const tip = p.locator('.interval-chart__tooltip');
    // The chart is laid out once the link is up.
    await expect.poll(async () => (await chart.boundingBox())?.width ?? 0).toBeGreaterThan(0);
    const box = (await chart.boundingBox()) as Box;
    const values = await p.locator('.param-box__value').evaluateAll((found) =>
      found.map((value) => {
        const { x, y, width, height } = value.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    expect(values).toHaveLength(4);
    // Near both side edges and in the middle, each near the top and the foot: close to an edge, a
    // tooltip that simply followed the pointer would stick out of the box.
    for (const across of [0.02, 0.5, 0.98]) {
      for (const down of [0.1, 0.9]) {
        await p.mouse.move(box.x + box.width * across, box.y + box.height * down);
        await expect.poll(() => tip.isVisible()).toBe(true);
        expect(await tip.textContent()).toMatch(/^#[\d,]+ · [\d.,]+ ms$/);
        const shown = (await tip.boundingBox()) as Box;
        // Half a pixel is allowed for fractional layout positions.
        expect(shown.x).toBeGreaterThanOrEqual(box.x - 0.5);
        expect(shown.y).toBeGreaterThanOrEqual(box.y - 0.5);
        expect(shown.x + shown.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
        expect(shown.y + shown.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
        for (const value of values) expect(overlaps(shown, value)).toBe(false);
      }
    }
  });
});
