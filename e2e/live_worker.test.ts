import type { Page, Worker } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { formatFrame, SAMPLES_PER_FRAME } from '../sim/room.ts';
import { dotAt, plotGeometry } from '../src/drawing/plot_geometry.ts';
import { IDENTITY, wheelDeltaFor } from '../src/drawing/view_transform.ts';
import { CLOSE_GRACE_MS } from '../src/live/live_client.ts';
import { readScanFrame } from '../src/protocol/messages.ts';
import type { ScanPoint } from '../src/records.ts';
import { readingOf } from '../src/views/scan/readout_text.ts';
import { connectControl, scannerQuery, stopControl, WINDOW_SIZES } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { type FramePeer, startFramePeer } from './support/frame_peer.ts';
import { PAGE_DRAWING, STEPPED_CLOCK } from './support/live_paths.ts';
import { comparePictures } from './support/pictures.ts';

const session = appSession();
const peers: FramePeer[] = [];
afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
});

/** A scan of its own for each index: a wavy outline, farther out and turned a little each time. */
const scan = (index: number): number[] =>
  Array.from(
    { length: SAMPLES_PER_FRAME },
    (_, k) => 1800 + 120 * index + 600 * Math.sin((k + 37 * index) / 40),
  );

/** Frames the peer sends after the first; with the report, the app receives two more messages. */
const LATER_FRAMES = 12;

type Path = 'worker' | 'page';

/** Where the scan canvas is drawn: on the page, or by a worker it was handed over to. */
function drawnBy(page: Page): Promise<Path> {
  return page.locator('.scan-area canvas').evaluate((canvas: HTMLCanvasElement) => {
    try {
      canvas.getContext('2d');
      return 'page';
    } catch {
      return 'worker';
    }
  });
}

/** The messages received so far, where the link is read. */
function received(page: Page, worker: Worker | undefined): Promise<number> {
  const count = 'self.__messages';
  return (worker ? worker.evaluate(count) : page.evaluate(count)) as Promise<number>;
}

interface Pictures {
  readonly scan: Buffer;
  readonly chart: Buffer;
}

const pictures = async (page: Page): Promise<Pictures> => ({
  scan: await page.locator('.scan-area canvas').screenshot(),
  chart: await page.locator('.interval-chart canvas').screenshot(),
});

/** The pictures once every frame has arrived and nothing moves for longer than the chart's move. */
async function atRest(page: Page, worker: Worker | undefined): Promise<Pictures> {
  await expect.poll(() => received(page, worker)).toBe(LATER_FRAMES + 2);
  let before = await pictures(page);
  for (;;) {
    await page.waitForTimeout(200);
    const now = await pictures(page);
    if (now.scan.equals(before.scan) && now.chart.equals(before.chart)) return now;
    before = now;
  }
}

/**
 * Keeps the worker busy, as a flood or a huge text can, for 20 s: longer than a machine loaded by
 * other work takes to handle the tap on STOP that follows (over 3 s seen). Answers once it has
 * begun, which it says on a broadcast channel before it starts.
 */
async function keepBusy(page: Page, worker: Worker): Promise<void> {
  await page.evaluate(`void (self.__busy = new Promise((resolve) => {
    const channel = new BroadcastChannel('busy');
    channel.onmessage = () => { channel.close(); resolve(); };
  }))`);
  // The worker is ended long before the loop would end, and the evaluation with it.
  void worker
    .evaluate(`(() => {
      new BroadcastChannel('busy').postMessage(0);
      const end = performance.now() + 20_000;
      while (performance.now() < end);
    })()`)
    .catch(() => {});
  await page.evaluate('self.__busy');
}

/** The scan view's rectangle on the page. */
async function viewBox(page: Page) {
  return page.locator('.scan-area canvas').evaluate((canvas) => {
    const box = (canvas.parentElement as HTMLElement).getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });
}

/** The app on one path, connected to a peer that has sent the first frame. */
async function connectedOn(path: Path, width: number, height: number) {
  const peer = await startFramePeer(scan(0));
  peers.push(peer);
  const scripts = path === 'page' ? [STEPPED_CLOCK, PAGE_DRAWING] : [STEPPED_CLOCK];
  const page = await session.open(
    scannerQuery(peer.port),
    { viewport: { width, height } },
    scripts,
  );
  let worker: Worker | undefined;
  if (path === 'worker') {
    worker = page.workers()[0] ?? (await page.waitForEvent('worker'));
    await worker.evaluate(STEPPED_CLOCK);
  }
  await connectControl(page).click();
  await stopControl(page).waitFor();
  expect(await drawnBy(page)).toBe(path);
  expect(page.workers().length).toBe(path === 'worker' ? 1 : 0);
  await expect.poll(() => received(page, worker)).toBe(2);
  return { page, peer, worker };
}

/**
 * What the app on one path draws from the same messages at rest, and then zoomed by a wheel turn
 * over a point off the centre.
 */
async function drawnOn(path: Path, width: number, height: number) {
  const { page, peer, worker } = await connectedOn(path, width, height);
  for (let k = 1; k <= LATER_FRAMES; k++) peer.send(scan(k));
  const rest = await atRest(page, worker);
  const box = await viewBox(page);
  // One wheel event, the same on both paths, handled by the view's own wheel listener.
  const at = { clientX: box.x + 0.3 * box.width, clientY: box.y + 0.65 * box.height };
  await page
    .locator('.scan-area canvas')
    .evaluate(
      (canvas, init) =>
        canvas.parentElement?.dispatchEvent(
          new WheelEvent('wheel', { ...init, bubbles: true, cancelable: true }),
        ),
      { ...at, deltaY: wheelDeltaFor(3) },
    );
  let zoomed = await atRest(page, worker);
  while (zoomed.scan.equals(rest.scan)) zoomed = await atRest(page, worker);
  // The pointer over the chart, off its centre, shows the nearest point's number and value.
  const chart = await page.locator('.interval-chart canvas').boundingBox();
  if (!chart) throw new Error('no chart');
  await page.mouse.move(chart.x + 0.7 * chart.width, chart.y + chart.height / 2);
  const tip = page.locator('.interval-chart__tooltip');
  await tip.waitFor();
  return { rest, zoomed, tip: await tip.innerText() };
}

describe('the live link read and drawn in a worker', () => {
  it.each(WINDOW_SIZES)(
    'draws the same scan and chart as the page does, pixel for pixel at rest, and the same touch value, at %i × %i',
    async (width, height) => {
      const inWorker = await drawnOn('worker', width, height);
      const onPage = await drawnOn('page', width, height);
      expect(inWorker.tip).toMatch(/^#\d+ · \d+ ms$/);
      expect(inWorker.tip).toBe(onPage.tip);
      // Zoomed, the rings and dots of the two canvases come out a shade apart (at most 8 of 255)
      // at a few hundred pixels along their edges, the worker's canvas rasterising large arcs a
      // little differently, and a few pixels of the labels written at the view's edge further
      // apart; at rest every pixel is the same.
      for (const [state, tolerance, most] of [
        ['rest', 0, 0],
        ['zoomed', 10, 40],
      ] as const) {
        for (const name of ['scan', 'chart'] as const) {
          const [a, b] = [inWorker[state][name], onPage[state][name]];
          const { sameSize, pixelsOver } = await comparePictures(session.browser, a, b, tolerance);
          expect({ state, name, sameSize, within: pixelsOver <= most }).toEqual({
            state,
            name,
            sameSize: true,
            within: true,
          });
        }
      }
    },
  );
});

describe('without OffscreenCanvas', () => {
  it('the page opens, reads and draws the link itself, and makes no worker', async () => {
    // `connectedOn` checks that no worker runs and that the canvas is the page's own.
    const { page } = await connectedOn('page', 412, 915);
    const green = () =>
      page.locator('.scan-area canvas').evaluate((canvas: HTMLCanvasElement) => {
        const ctx = canvas.getContext('2d');
        const data = ctx?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        let count = 0;
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
          if (g > 140 && r < 110 && b < 110) count += 1;
        }
        return count;
      });
    await expect.poll(green).toBeGreaterThan(100);
  });
});

describe('the readout and STOP with the worker reading the link', () => {
  it('a tap on a dot off the centre shows its sample, read from the scan the worker drew', async () => {
    const { page } = await connectedOn('worker', 412, 915);
    const box = await viewBox(page);
    const points = readScanFrame(formatFrame(scan(0))).map((distance, k) => ({
      angle: k * 0.5,
      distance,
    }));
    const g = plotGeometry(points, box, IDENTITY);
    const index = 100;
    const dot = g && dotAt(points, g, index);
    if (!dot) throw new Error('sample 100 is not drawn');
    await page.mouse.click(box.x + dot.x + 1, box.y + dot.y - 1);
    const { angle, distance } = readingOf(points[index] as ScanPoint, 'en-US');
    await expect
      .poll(() => page.locator('.scan-readout').innerText())
      .toBe(`${angle}\n${distance}`);
  });

  it.each(WINDOW_SIZES)(
    'at %i × %i, a worker too busy to let the link go at STOP hands its chart on to the next',
    async (width, height) => {
      const { page, peer, worker } = await connectedOn('worker', width, height);
      if (!worker) throw new Error('no worker');
      for (let k = 1; k <= 8; k++) peer.send(scan(k));
      // The report and nine frames: the chart's spots are #0 to #8.
      await expect.poll(() => received(page, worker)).toBe(10);
      await keepBusy(page, worker);
      const replaced = page.waitForEvent('worker');
      await stopControl(page).click();
      await connectControl(page).waitFor();
      await page.waitForTimeout(CLOSE_GRACE_MS);
      await connectControl(page).click();
      expect(await replaced).not.toBe(worker);
      await stopControl(page).waitFor();
      // The new link's report adds no spot and its first frame the next, #9, at the chart's end,
      // pointed at once the first link's end banner (over the whole chart in a small window) is gone.
      const chart = page.locator('.interval-chart canvas');
      await expect.poll(async () => (await chart.boundingBox())?.width ?? 0).toBeGreaterThan(0);
      const endOf = () =>
        chart.evaluate((canvas) => {
          const { right, top, height } = canvas.getBoundingClientRect();
          const [x, y] = [right - 2, top + height / 2];
          return document.elementFromPoint(x, y) === canvas ? { x, y } : undefined;
        });
      await expect.poll(endOf).toBeDefined();
      const at = (await endOf()) as { x: number; y: number };
      await page.mouse.move(at.x, at.y);
      await expect
        .poll(() => page.locator('.interval-chart__tooltip').innerText())
        .toMatch(/^#9 · /);
    },
  );

  it('STOP during a flood shows the idle screen and ends the link', async () => {
    const lines: string[] = [];
    const scanner = await session.startScanner({
      fault: { kind: 'flood' },
      log: (line) => lines.push(line),
    });
    const page = await session.open(scannerQuery(scanner.port));
    await connectControl(page).click();
    await stopControl(page).click();
    await connectControl(page).waitFor();
    await expect.poll(() => lines.some((line) => line.startsWith('client left'))).toBe(true);
  });
});
