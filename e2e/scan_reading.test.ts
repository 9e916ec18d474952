import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { framesOfLog } from '../sim/laser_log.ts';
import { wheelDeltaFor } from '../src/drawing/view_transform.ts';
import { connectControl, scannerQuery, stopControl } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { controlsMissed } from './support/controls.ts';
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
    async twoFingerTap(a: Spot, b: Spot) {
      await send('touchStart', [a, b], 0.5);
      await send('touchEnd', [], 0.1);
    },
    async drag(from: Spot, to: Spot, steps: number) {
      await send('touchStart', [from], 0.5);
      for (let k = 1; k <= steps; k++)
        await send('touchMove', [
          { x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps },
        ]);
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

  it.each([
    ['en-US', '3.0×'],
    ['ru-RU', '3,0×'],
  ])(
    'in %s a pinch to 3× shows %s on the chip, and a tap on the chip puts the view back at rest',
    async (locale, text) => {
      const [page] = await connected(ONE_RETURN, { locale });
      const [before] = await dotsShown(page, 1);
      const rest = await scanPixels(page);
      const chip = page.locator('.zoom-chip');
      expect(await chip.count()).toBe(0);
      const box = await viewBox(page);
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const input = touches(await page.context().newCDPSession(page));
      // From 40 px apart to 120 px apart: 3×.
      await input.pinch(
        [
          { x: centre.x - 20, y: centre.y },
          { x: centre.x + 20, y: centre.y },
        ],
        [
          { x: centre.x - 60, y: centre.y },
          { x: centre.x + 60, y: centre.y },
        ],
        6,
      );
      await expect.poll(() => chip.innerText()).toBe(text);
      const at = await chip.boundingBox();
      if (!at) throw new Error('no chip');
      // Inside the scan box, 48 tall, and like every control, covered by nothing.
      expect(at.height).toBe(48);
      expect(await controlsMissed(page)).toEqual([]);
      expect(at.x).toBeGreaterThanOrEqual(box.x - 4);
      expect(at.y + at.height).toBeLessThanOrEqual(box.y + box.height + 4);
      await input.tap({ x: at.x + at.width / 2 + 3, y: at.y + at.height / 2 - 2 });
      await expect.poll(() => chip.count()).toBe(0);
      await dotAt(page, before ?? centre);
      await expect.poll(() => scanPixels(page)).toEqual(rest);
      // The chip's tap was no tap on the plot: no readout came of it.
      expect(await readout(page).isVisible()).toBe(false);
    },
  );

  it.each([0, 0.05, 0.25])(
    'a double tap on a dot, %f s apart, zooms in and leaves no readout from its first tap',
    async (apart) => {
      const [page] = await connected(ONE_RETURN);
      const [dot] = await dotsShown(page, 1);
      const at = { x: (dot?.x ?? 0) + 3, y: (dot?.y ?? 0) - 2 };
      const input = touches(await page.context().newCDPSession(page));
      await input.tap(at);
      await input.tap({ x: at.x + 2, y: at.y + 1 }, apart);
      await page.locator('.zoom-chip').waitFor();
      // A display frame for any readout to show.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      expect(await readout(page).isVisible()).toBe(false);
    },
  );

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
    await expect.poll(() => readout(page).innerText()).toBe('10°\n2000 mm');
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
    await expect.poll(() => readout(page).innerText()).toBe('10°\n2600 mm');
    peer.send(returns({ 200: 1234.5, 204: 2000 }));
    await expect.poll(() => readout(page).innerText()).toBe('10°\n1235 mm');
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

/** The scan view's box, its centre and its plot radius R at rest, in page pixels. */
async function plotOf(page: Page) {
  const box = await viewBox(page);
  return {
    box,
    centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    R: box.width / 3.5,
  };
}

/** How many red spoke lines a circle of `radius` about `at` (page pixels) crosses. */
function spokeCrossings(page: Page, at: Spot, radius: number): Promise<number> {
  return page.locator('.scan-area canvas').evaluate(
    (canvas: HTMLCanvasElement, { at, radius }) => {
      const ctx = canvas.getContext('2d');
      const shown = canvas.getBoundingClientRect();
      const ratio = canvas.width / shown.width;
      if (!ctx) return 0;
      const { data, width } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const steps = 2880;
      const red = Array.from({ length: steps }, (_, k) => {
        const angle = (2 * Math.PI * k) / steps;
        const x = Math.floor((at.x - shown.x + radius * Math.cos(angle)) * ratio);
        const y = Math.floor((at.y - shown.y + radius * Math.sin(angle)) * ratio);
        const i = 4 * (y * width + x);
        const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
        return a > 0 && r > g + 30 && r > b + 30;
      });
      // Runs of red round the circle, the last joined to the first.
      return red.filter((on, k) => on && !red[(k + steps - 1) % steps]).length;
    },
    { at, radius },
  );
}

/**
 * Where grey ring outlines cross the canvas's row at `y` (page pixels) right of `from`: the
 * middle of each run of grey pixels, in page pixels.
 */
function ringCrossings(page: Page, y: number, from: number, to: number): Promise<number[]> {
  return page.locator('.scan-area canvas').evaluate(
    (canvas: HTMLCanvasElement, { y, from, to }) => {
      const ctx = canvas.getContext('2d');
      const shown = canvas.getBoundingClientRect();
      const ratio = canvas.width / shown.width;
      if (!ctx) return [];
      const [left, right] = [
        Math.floor((from - shown.x) * ratio),
        Math.ceil((to - shown.x) * ratio),
      ];
      const { data } = ctx.getImageData(left, Math.floor((y - shown.y) * ratio), right - left, 1);
      const runs: number[][] = [];
      let run: number[] | undefined;
      for (let x = 0; x < right - left; x++) {
        const [r, g, b, a] = [
          data[4 * x] ?? 0,
          data[4 * x + 1] ?? 0,
          data[4 * x + 2] ?? 0,
          data[4 * x + 3] ?? 0,
        ];
        const grey = a > 0 && Math.abs(r - g) < 12 && Math.abs(g - b) < 12;
        if (grey) {
          run = run ?? [];
          run.push(x);
        } else if (run) {
          runs.push(run);
          run = undefined;
        }
      }
      if (run) runs.push(run);
      return runs.map(
        (xs) => shown.x + (left + ((xs[0] ?? 0) + (xs.at(-1) ?? 0)) / 2 + 0.5) / ratio,
      );
    },
    { y, from, to },
  );
}

/** The leftmost and rightmost page columns of the box in which the canvas shows spoke red. */
function redColumns(page: Page, box: { x: number; y: number; width: number; height: number }) {
  return page.locator('.scan-area canvas').evaluate(
    (canvas: HTMLCanvasElement, { box }) => {
      const ctx = canvas.getContext('2d');
      const shown = canvas.getBoundingClientRect();
      const ratio = canvas.width / shown.width;
      if (!ctx) return undefined;
      const [left, top] = [
        Math.floor((box.x - shown.x) * ratio),
        Math.floor((box.y - shown.y) * ratio),
      ];
      const [width, height] = [Math.floor(box.width * ratio), Math.floor(box.height * ratio)];
      const { data } = ctx.getImageData(left, top, width, height);
      let [from, to] = [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
        if (!(a > 0 && r > g + 30 && r > b + 30)) continue;
        const x = shown.x + (left + ((i / 4) % width) + 0.5) / ratio;
        [from, to] = [Math.min(from, x), Math.max(to, x)];
      }
      return { from, to };
    },
    { box },
  );
}

/** The dot nearest `at`, and how far it lies from it. */
async function nearest(page: Page, at: Spot): Promise<number> {
  const found = await dots(page);
  return Math.min(...found.map((dot) => Math.hypot(dot.x - at.x, dot.y - at.y)));
}

const OFFICE = framesOfLog(
  readFileSync(new URL('../sim/fixtures/office_floor.clf', import.meta.url), 'utf8'),
);

describe.each([
  { width: 412, height: 915 },
  { width: 1366, height: 768 },
])('a zoomed scan at $width × $height', (viewport) => {
  interface Returns {
    readonly page: Page;
    /** The return 60 px from the plot's centre, */
    readonly spot: Spot;
    /** and one as far out 8° further on, whose place after a zoom tells the zoom. */
    readonly next: Spot;
    readonly input: ReturnType<typeof touches>;
  }

  /** Connects, then sends a scan whose return at `sample` lies 60 px from the plot's centre. */
  async function returnAt60(sample = 100): Promise<Returns> {
    const [page, peer] = await connected(returns({}), { viewport });
    const { R } = await plotOf(page);
    // A far return at 5000 sets M = 5800; the other two lie 60 px out.
    const near = (60 / R) * 5800;
    peer.send(returns({ [sample]: near, [sample + 16]: near, 300: 5000 }));
    await dotsShown(page, 3);
    const { centre } = await plotOf(page);
    const at = (index: number) => {
      const theta = ((index / 2 - 90) * Math.PI) / 180;
      return { x: centre.x + 60 * Math.cos(theta), y: centre.y + 60 * Math.sin(theta) };
    };
    const [spot, next] = [at(sample), at(sample + 16)];
    expect(await nearest(page, spot)).toBeLessThan(1);
    expect(await nearest(page, next)).toBeLessThan(1);
    return { page, spot, next, input: touches(await page.context().newCDPSession(page)) };
  }

  /** Where a point at `p` at rest is drawn at `zoom` about `focus`. */
  const zoomed = (p: Spot, focus: Spot, zoom: number): Spot => ({
    x: focus.x + zoom * (p.x - focus.x),
    y: focus.y + zoom * (p.y - focus.y),
  });

  const about = (at: Spot, half: number): [Spot, Spot] => [
    { x: at.x - half, y: at.y },
    { x: at.x + half, y: at.y },
  ];

  it('a pinch about a return 60 px off the centre, to 3× and then to 9×, keeps it under the fingers', async () => {
    const { page, spot, next, input } = await returnAt60();
    for (const zoom of [3, 9]) {
      await input.pinch(about(spot, 20), about(spot, 60), 8);
      // Once the other return lies where the zoom puts it, the first is still under the fingers.
      await expect.poll(() => nearest(page, zoomed(next, spot, zoom))).toBeLessThan(2);
      expect(await nearest(page, spot)).toBeLessThan(2);
    }
  });

  it('the wheel turned over a return to 20× keeps it under the pointer', async () => {
    const { page, spot, next } = await returnAt60();
    // A wheel event tells whole pixels: the pointer rests on the pixel nearest the return.
    const pointer = { x: Math.round(spot.x), y: Math.round(spot.y) };
    await page.mouse.move(pointer.x, pointer.y);
    // Turned notch by notch, as a hand does, well past the largest zoom.
    for (let notch = 0; notch < 20; notch++) await page.mouse.wheel(0, wheelDeltaFor(1.25));
    // The point under the pointer stays; the return, up to 0.7 px from it, lies 20 × as far.
    await expect.poll(() => nearest(page, zoomed(next, pointer, 20))).toBeLessThan(2);
    expect(await nearest(page, zoomed(spot, pointer, 20))).toBeLessThan(2);
    expect(Math.hypot(spot.x - pointer.x, spot.y - pointer.y)).toBeLessThanOrEqual(Math.SQRT1_2);
  });

  it('after a pinch to 3× about a point 60 px right of the centre, the spokes meet at the scanner’s centre', async () => {
    // Sample 172: 4° above the 0° spoke, it stays in view at 3×.
    const { page, spot, input } = await returnAt60(172);
    const { centre } = await plotOf(page);
    const focus = { x: centre.x + 60, y: centre.y };
    await input.pinch(about(focus, 20), about(focus, 60), 8);
    // The scanner's centre goes to focus + 3 × (centre − focus), the return about it alike.
    await expect.poll(() => nearest(page, zoomed(spot, focus, 3))).toBeLessThan(2);
    const scanner = zoomed(centre, focus, 3);
    // A circle about where the spokes meet crosses all 24; one about the box's centre, which
    // the 0° spoke passes, crosses that one alone.
    expect(await spokeCrossings(page, scanner, 20)).toBe(24);
    expect(await spokeCrossings(page, centre, 20)).toBe(2);
  });

  it('a drag moves the zoomed picture with the finger, and stops while some of the plot is in view', async () => {
    const { page, spot, next, input } = await returnAt60();
    const { box, centre } = await plotOf(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, wheelDeltaFor(2));
    await expect.poll(() => nearest(page, zoomed(next, centre, 2))).toBeLessThan(2);
    const start = { x: centre.x, y: centre.y + 20 };
    await input.drag(start, { x: start.x - 40, y: start.y + 10 }, 6);
    const moved = zoomed(spot, centre, 2);
    await expect.poll(() => nearest(page, { x: moved.x - 40, y: moved.y + 10 })).toBeLessThan(2);
    // Drag after drag to the right: the scanner's centre leaves the view, and the drag stops
    // with the outermost ring's rim 24 px inside the view's right edge, the spokes' ends showing.
    for (let k = 0; k < 6; k++)
      await input.drag(start, { x: start.x + box.width / 2, y: start.y }, 6);
    // The columns are found by their pixels' centres, half a pixel in from an edge that falls
    // between pixels: each end within a pixel of where it belongs.
    const right = box.x + box.width;
    await expect
      .poll(async () => {
        const columns = await redColumns(page, box);
        const off = columns && [columns.from - (right - 24), columns.to - right];
        return off?.every((d) => Math.abs(d) <= 1);
      })
      .toBe(true);
  });

  it('a tap on a return on the spoke labelled 0° reads 0° and its distance in whole millimetres', async () => {
    // Sample 180 (90° as the scanner counts) lies straight right of the centre.
    const [page] = await connected(returns({ 180: 2504.5 }), { viewport });
    const [dot] = await dotsShown(page, 1);
    const { centre } = await plotOf(page);
    expect(Math.abs((dot?.y ?? 0) - centre.y)).toBeLessThan(1);
    await page.touchscreen.tap(dot?.x ?? 0, dot?.y ?? 0);
    await expect.poll(() => readout(page).innerText()).toBe('0°\n2505 mm');
  });

  it('a double tap at rest fits the office scan to the view, and another puts the picture back bit for bit', async () => {
    const [page, peer] = await connected(returns({}), { viewport });
    peer.send(OFFICE[0] ?? []);
    await expect.poll(async () => (await dots(page)).length).toBeGreaterThan(0);
    const rest = await scanPixels(page);
    const { box, centre } = await plotOf(page);
    // At rest the room lies in a few pixels about the centre: the max-range readings set M.
    const spread = async () => {
      const inView = (await dots(page)).filter(
        (d) =>
          d.x >= box.x && d.x <= box.x + box.width && d.y >= box.y && d.y <= box.y + box.height,
      );
      const reach = inView
        .map((d) =>
          Math.max(
            Math.abs(d.x - centre.x) / (box.width / 2),
            Math.abs(d.y - centre.y) / (box.height / 2),
          ),
        )
        .sort((a, b) => a - b);
      return { count: inView.length, median: reach[Math.floor(reach.length / 2)] ?? 0 };
    };
    const atRest = await spread();
    expect(atRest.count).toBeLessThan(10);
    const input = touches(await page.context().newCDPSession(page));
    const empty = { x: box.x + 20, y: box.y + box.height - 20 };
    await input.tap(empty);
    await input.tap(empty, 0.15);
    // The room fills the view: half its returns lie more than a third of the way to the edge
    // (at rest, a few px from the centre), and its walls show as dozens of dots.
    await expect.poll(async () => (await spread()).median).toBeGreaterThan(0.35);
    expect((await spread()).count).toBeGreaterThanOrEqual(20);
    await input.tap(empty);
    await input.tap(empty, 0.15);
    await expect.poll(() => scanPixels(page)).toEqual(rest);
  });

  it('a two-finger tap when zoomed puts the picture back at rest, bit for bit', async () => {
    const { page, spot, next, input } = await returnAt60();
    const rest = await scanPixels(page);
    await input.pinch(about(spot, 20), about(spot, 60), 8);
    await expect.poll(() => nearest(page, zoomed(next, spot, 3))).toBeLessThan(2);
    await input.twoFingerTap({ x: spot.x - 30, y: spot.y }, { x: spot.x + 30, y: spot.y });
    await expect.poll(() => scanPixels(page)).toEqual(rest);
  });

  it('a scan with one return at 82 m draws its rings at least 4 px apart', async () => {
    const [page] = await connected(returns({ 40: 82_000, 100: 15_000 }), { viewport });
    await dotsShown(page, 2);
    const { centre, R } = await plotOf(page);
    // A row 30 px below the centre: each ring crosses it once on the right.
    const crossings = await ringCrossings(page, centre.y + 30.5, centre.x + 31, centre.x + R - 2);
    expect(crossings.length).toBeGreaterThan(3);
    const gaps = crossings.slice(1).map((x, i) => x - (crossings[i] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(4);
  });
});
