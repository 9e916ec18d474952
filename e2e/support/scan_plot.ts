import type { Browser, Page } from 'playwright-core';
import { decodePictures, type Pixels } from './pictures.ts';

export interface Spot {
  readonly x: number;
  readonly y: number;
}

/** The scan view's rectangle on the page, its centre and its plot radius R at rest. */
export async function plotOf(page: Page) {
  const box = await page.locator('.scan-area canvas').evaluate((canvas) => {
    const rect = (canvas.parentElement as HTMLElement).getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  return {
    box,
    centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    R: box.width / 3.5,
  };
}

/**
 * Where the dot of sample `index` at `distance` is drawn at rest in a plot whose largest
 * plotted distance is `scale`: angle 0 straight up, turning clockwise.
 */
export function dotPlace(
  plot: Awaited<ReturnType<typeof plotOf>>,
  index: number,
  distance: number,
  scale: number,
): Spot {
  const theta = ((index / 2 - 90) * Math.PI) / 180;
  const d = (distance * plot.R) / scale;
  return { x: plot.centre.x + d * Math.cos(theta), y: plot.centre.y + d * Math.sin(theta) };
}

/** A spot a few pixels off another, as a finger lands. */
export const off = (at: Spot, dx = 3, dy = -2): Spot => ({ x: at.x + dx, y: at.y + dy });

/** A finger held still on `at` for `ms`, then lifted, through the DevTools protocol. */
export async function longPress(page: Page, at: Spot, ms = 700): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: at.x, y: at.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page's pixels in a rectangle of CSS pixels, as the screen shows them. */
export async function pixelsIn(
  browser: Browser,
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<Pixels & { ratio: number }> {
  const shot = await page.screenshot({ clip });
  const [pixels] = await decodePictures(browser, [shot]);
  if (!pixels) throw new Error('the screenshot did not decode');
  return { ...pixels, ratio: pixels.width / clip.width };
}

/** A pixel of a dot, its edge too, where the dot's green covers at least 40 % of it. */
const isGreen = (data: Uint8Array, i: number): boolean => {
  const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
  return g > r + 40 && g > b + 40;
};

/** How many of the dots' green pixels the screen shows within `reach` CSS pixels of `at`. */
export async function greenNear(browser: Browser, page: Page, at: Spot, reach = 4) {
  const clip = { x: at.x - reach, y: at.y - reach, width: 2 * reach, height: 2 * reach };
  const { data } = await pixelsIn(browser, page, clip);
  let green = 0;
  for (let i = 0; i < data.length; i += 4) if (isGreen(data, i)) green += 1;
  return green;
}

/**
 * Where grey ring outlines cross the screen's row at `y`, between `from` and `to` (page pixels):
 * the middle of each run of grey pixels, in page pixels.
 */
export async function ringCrossings(
  browser: Browser,
  page: Page,
  y: number,
  from: number,
  to: number,
): Promise<number[]> {
  const clip = { x: from, y: Math.floor(y), width: to - from, height: 1 };
  const { data, width, ratio } = await pixelsIn(browser, page, clip);
  const runs: number[][] = [];
  let run: number[] | undefined;
  for (let x = 0; x < width; x++) {
    const [r, g, b] = [data[4 * x] ?? 0, data[4 * x + 1] ?? 0, data[4 * x + 2] ?? 0];
    // The rings' thin 40 % grey over the box's white: a shade below white, neither red nor green.
    const grey = r <= 250 && Math.abs(r - g) < 5 && Math.abs(g - b) < 5;
    if (grey) {
      run = run ?? [];
      run.push(x);
    } else if (run) {
      runs.push(run);
      run = undefined;
    }
  }
  if (run) runs.push(run);
  return runs.map((xs) => from + ((xs[0] ?? 0) + (xs.at(-1) ?? 0) + 1) / 2 / ratio);
}
