import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { wheelDeltaFor } from '../src/views/scan/view_transform.ts';
import { connectControl, scannerQuery, stopControl } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { type FramePeer, returns, startFramePeer } from './support/frame_peer.ts';
import { PAGE_DRAWING } from './support/live_paths.ts';

const session = appSession();
let peers: FramePeer[] = [];

afterEach(async () => {
  await Promise.all(peers.map((peer) => peer.close()));
  peers = [];
});

interface Spot {
  readonly x: number;
  readonly y: number;
}

/** The scan view's rectangle on the page. */
async function viewBox(page: Page) {
  return page.locator('.scan-area canvas').evaluate((canvas) => {
    const box = (canvas.parentElement as HTMLElement).getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });
}

/**
 * The centres of the green dots on the scan canvas, in page pixels: each dot's pixels weighted by
 * their coverage, so the centre is found to a fraction of a pixel.
 */
function dots(page: Page): Promise<Spot[]> {
  return page.locator('.scan-area canvas').evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return [];
    const { data, width } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const shown = canvas.getBoundingClientRect();
    const found: { x: number; y: number; weight: number }[] = [];
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
      if (!(a > 0 && g > r + 40 && g > b + 40)) continue;
      const pixel = i / 4;
      const x = shown.x + ((pixel % width) + 0.5) / ratio;
      const y = shown.y + (Math.floor(pixel / width) + 0.5) / ratio;
      const near = found.find(
        (dot) => Math.hypot(dot.x / dot.weight - x, dot.y / dot.weight - y) < 6,
      );
      if (near) [near.x, near.y, near.weight] = [near.x + x * a, near.y + y * a, near.weight + a];
      else found.push({ x: x * a, y: y * a, weight: a });
    }
    return found.map((dot) => ({ x: dot.x / dot.weight, y: dot.y / dot.weight }));
  });
}

/** A digest of every pixel of the scan canvas. */
function scanPixels(page: Page): Promise<string> {
  return page.locator('.scan-area canvas').evaluate(async (canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  });
}

/** Waits for exactly `count` dots and answers them. */
async function dotsShown(page: Page, count: number): Promise<Spot[]> {
  await expect.poll(async () => (await dots(page)).length).toBe(count);
  return dots(page);
}

/** Waits until the one dot lies within 1 px of `at`. */
async function dotAt(page: Page, at: Spot): Promise<void> {
  await expect
    .poll(async () => {
      const [dot] = await dots(page);
      return dot ? Math.hypot(dot.x - at.x, dot.y - at.y) : Number.POSITIVE_INFINITY;
    })
    .toBeLessThan(1);
}

const readout = (page: Page) => page.locator('.scan-readout');

async function connected(first: readonly number[], options = {}): Promise<[Page, FramePeer]> {
  const peer = await startFramePeer(first);
  peers.push(peer);
  // On the page, where the canvas can be read.
  const page = await session.open(scannerQuery(peer.port), { hasTouch: true, ...options }, [
    PAGE_DRAWING,
  ]);
  await connectControl(page).click();
  await stopControl(page).waitFor();
  return [page, peer];
}

/** Touches through the DevTools protocol, with their own clock: taps are as far apart as said. */
function touches(cdp: CDPSession) {
  let time = Date.now() / 1000;
  type Kind = 'touchStart' | 'touchMove' | 'touchEnd';
  const send = (type: Kind, points: readonly Spot[], after = 0.02) => {
    time += after;
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
      timestamp: time,
    });
  };
  return {
    async tap(at: Spot, after = 0.5) {
      await send('touchStart', [at], after);
      await send('touchEnd', []);
    },
    async pinch(from: readonly [Spot, Spot], to: readonly [Spot, Spot], steps: number) {
      await send('touchStart', from, 0.5);
      for (let k = 1; k <= steps; k++) {
        const along = (a: Spot, b: Spot) => ({
          x: a.x + ((b.x - a.x) * k) / steps,
          y: a.y + ((b.y - a.y) * k) / steps,
        });
        await send('touchMove', [along(from[0], to[0]), along(from[1], to[1])]);
      }
      await send('touchEnd', []);
    },
  };
}

// Sample 200 (angle 100°) alone returns, at 2000: M = 2800.
const ONE_RETURN = returns({ 200: 2000 });

describe('zoom and pan on the scan view', () => {
  it('a pinch zooms by its factor about the point between the fingers; a double tap goes back to rest', async () => {
    const [page] = await connected(ONE_RETURN);
    const [before] = await dotsShown(page, 1);
    const rest = await scanPixels(page);
    const box = await viewBox(page);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const input = touches(await page.context().newCDPSession(page));
    // From 60 px apart to 120 px apart about the centre: 2×.
    await input.pinch(
      [
        { x: centre.x - 30, y: centre.y },
        { x: centre.x + 30, y: centre.y },
      ],
      [
        { x: centre.x - 60, y: centre.y },
        { x: centre.x + 60, y: centre.y },
      ],
      6,
    );
    await dotAt(page, {
      x: centre.x + 2 * ((before?.x ?? 0) - centre.x),
      y: centre.y + 2 * ((before?.y ?? 0) - centre.y),
    });
    // Two taps 150 ms apart, on empty space.
    await input.tap({ x: centre.x - 100, y: centre.y + 40 });
    await input.tap({ x: centre.x - 95, y: centre.y + 40 }, 0.15);
    await dotAt(page, before ?? centre);
    await expect.poll(() => scanPixels(page)).toEqual(rest);
    expect(await readout(page).isVisible()).toBe(false);
  });

  it('a wheel turn on a desktop window zooms about the pointer', async () => {
    // Two returns: one to point at, one to watch move away from it.
    const [page] = await connected(returns({ 200: 2000, 600: 1500 }), {
      viewport: { width: 1366, height: 768 },
      hasTouch: false,
    });
    const [a, b] = (await dotsShown(page, 2)) as [Spot, Spot];
    await page.mouse.move(a.x, a.y);
    await page.mouse.wheel(0, wheelDeltaFor(1.5));
    await expect
      .poll(async () => {
        const now = await dots(page);
        const held = now.find((dot) => Math.hypot(dot.x - a.x, dot.y - a.y) < 1);
        const moved = now.find(
          (dot) =>
            Math.hypot(dot.x - (a.x + 1.5 * (b.x - a.x)), dot.y - (a.y + 1.5 * (b.y - a.y))) < 1,
        );
        return held !== undefined && moved !== undefined;
      })
      .toBe(true);
  });
});

describe('the tap that tells the distance', () => {
  it('shows the sample’s angle and distance, and keeps to that sample as its distance changes', async () => {
    const [page, peer] = await connected(ONE_RETURN);
    const [dot] = await dotsShown(page, 1);
    await page.touchscreen.tap((dot?.x ?? 0) + 6, (dot?.y ?? 0) - 5);
    await expect.poll(() => readout(page).innerText()).toBe('100 °\n2,000 mm');
    // The ring around the dot and the text box both lie inside the view.
    const box = await viewBox(page);
    const ring = await page.locator('.scan-readout__ring').boundingBox();
    expect(
      Math.hypot((ring?.x ?? 0) + 6 - (dot?.x ?? 0), (ring?.y ?? 0) + 6 - (dot?.y ?? 0)),
    ).toBeLessThan(1);
    const text = await readout(page).boundingBox();
    expect(text && text.x >= box.x && text.x + text.width <= box.x + box.width).toBe(true);
    // The next scans move it, and bring another return nearer where the finger was.
    peer.send(returns({ 200: 2600, 204: 2000 }));
    await expect.poll(() => readout(page).innerText()).toBe('100 °\n2,600 mm');
    peer.send(returns({ 200: 1234.5, 204: 2000 }));
    await expect.poll(() => readout(page).innerText()).toBe('100 °\n1,234.5 mm');
  });

  it('a tap away from every dot shows nothing, and takes a reading away', async () => {
    const [page] = await connected(ONE_RETURN);
    const [dot] = await dotsShown(page, 1);
    const box = await viewBox(page);
    await page.touchscreen.tap(box.x + 30, box.y + box.height - 30);
    await dotsShown(page, 1);
    expect(await readout(page).isVisible()).toBe(false);
    await page.touchscreen.tap(dot?.x ?? 0, dot?.y ?? 0);
    await readout(page).waitFor();
    await page.touchscreen.tap(box.x + 30, box.y + box.height - 30);
    await readout(page).waitFor({ state: 'hidden' });
  });

  it('the reading and the zoom go when the link ends', async () => {
    const [page, peer] = await connected(ONE_RETURN);
    const [before] = await dotsShown(page, 1);
    await page.touchscreen.tap(before?.x ?? 0, before?.y ?? 0);
    await readout(page).waitFor();
    const box = await viewBox(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, wheelDeltaFor(2));
    await expect.poll(async () => (await dots(page))[0]?.x).not.toBe(before?.x);
    peer.closeLinks();
    await connectControl(page).waitFor();
    expect(await readout(page).count()).toBe(0);
    await connectControl(page).click();
    await stopControl(page).waitFor();
    await dotAt(page, before ?? { x: 0, y: 0 });
    expect(await readout(page).isVisible()).toBe(false);
  });
});
