import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { formatReport } from '../sim/report.ts';
import { formatFrame } from '../sim/room.ts';
import { INITIAL_CONFIG } from '../sim/scanner.ts';
import { wheelDeltaFor } from '../src/drawing/view_transform.ts';
import { readMcap } from '../src/testing/read_mcap.ts';
import { english, scannerQuery, stopControl, WINDOW_SIZES } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { type FramePeer, returns, startFramePeer } from './support/frame_peer.ts';
import {
  dotPlace,
  greenNear,
  longPress,
  off,
  plotOf,
  ringCrossings,
  type Spot,
} from './support/scan_plot.ts';

const session = appSession();
let peers: FramePeer[] = [];
let talking: ReturnType<typeof setInterval>[] = [];

afterEach(async () => {
  for (const timer of talking) clearInterval(timer);
  talking = [];
  await Promise.all(peers.map((peer) => peer.close()));
  peers = [];
});

/** The configuration report, sent every 500 ms: the link is never silent, so no line covers the scan. */
const REPORT = formatReport(INITIAL_CONFIG);

const holdButton = (page: Page) => page.getByRole('button', { name: english('frame.hold') });
const lockButton = (page: Page) => page.getByRole('button', { name: english('frame.lock_scale') });
const heldMark = (page: Page) => page.locator('.inspect-controls__held');
const measured = (page: Page) => page.locator('.scan-measure__distance');
const ends = (page: Page) => page.locator('.scan-measure__end');

/** A real tap a few pixels off the centre of a control. */
async function tapControl(page: Page, control: ReturnType<typeof holdButton>): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not shown');
  await page.touchscreen.tap(box.x + box.width / 2 + 4, box.y + box.height / 2 - 3);
}

/** The app on the live worker's road at a window size, linked to a peer that sent `first`. */
async function linkedAt(width: number, height: number, first: readonly number[]) {
  const peer = await startFramePeer(first);
  peers.push(peer);
  const page = await session.open(scannerQuery(peer.port), {
    viewport: { width, height },
    hasTouch: true,
  });
  await page.locator('.connect-control').click();
  await stopControl(page).waitFor();
  talking.push(setInterval(() => peer.sendText(REPORT), 500));
  return { page, peer, plot: await plotOf(page) };
}

/** Waits until the screen shows a dot at `at`, or none there. */
async function dotShown(page: Page, at: Spot, shown = true): Promise<void> {
  await expect
    .poll(async () => (await greenNear(session.browser, page, at)) > 2, { timeout: 10_000 })
    .toBe(shown);
}

describe.each(WINDOW_SIZES)('at %i × %i', (width, height) => {
  it('Hold keeps the frame while the chart and a recording go on; a second tap shows the latest scan', async () => {
    // One return at sample 600 (300°, up and left, clear of the corner's controls), at 2000: the
    // scale is 2800.
    const shownFirst = returns({ 600: 2000 });
    const { page, peer, plot } = await linkedAt(width, height, shownFirst);
    const first = dotPlace(plot, 600, 2000, 2800);
    await dotShown(page, first);
    await page.getByRole('button', { name: english('record.start') }).click();
    await page.getByRole('button', { name: english('record.stop') }).waitFor();
    await tapControl(page, holdButton(page));
    await heldMark(page).waitFor();
    expect(await heldMark(page).innerText()).toBe(english('frame.held'));
    expect(await holdButton(page).getAttribute('aria-pressed')).toBe('true');

    const chart = page.locator('.interval-chart canvas');
    const chartBefore = await chart.screenshot();
    const later = [returns({ 360: 1500, 600: 2600 }), returns({ 400: 1800 })];
    for (const samples of later) {
      peer.send(samples);
      await page.waitForTimeout(120);
    }
    // The chart has taken the new messages; the scan still shows the held frame alone.
    await expect.poll(async () => (await chart.screenshot()).equals(chartBefore)).toBe(false);
    await page.waitForTimeout(300);
    await dotShown(page, first);
    await dotShown(page, dotPlace(plot, 400, 1800, 2600), false);
    // The readout reads the held frame's sample, not the latest scan's (2600).
    await page.touchscreen.tap(...xy(off(first)));
    await expect.poll(() => page.locator('.scan-readout').innerText()).toBe('210°\n2000 mm');
    // The wheel zooms the held frame about the pointer, and back to rest.
    await page.mouse.move(plot.centre.x, plot.centre.y);
    await page.mouse.wheel(0, wheelDeltaFor(2));
    await dotShown(page, {
      x: plot.centre.x + 2 * (first.x - plot.centre.x),
      y: plot.centre.y + 2 * (first.y - plot.centre.y),
    });
    await page.mouse.wheel(0, wheelDeltaFor(0.5));
    await dotShown(page, first);

    await tapControl(page, holdButton(page));
    await heldMark(page).waitFor({ state: 'hidden' });
    await dotShown(page, dotPlace(plot, 400, 1800, 2600));
    await dotShown(page, first, false);

    // The recording opens with the frame shown when it started, then holds every text that came
    // while the frame was held: the frames, and the reports between them.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: english('record.stop') }).click();
    const read = await readMcap(readFileSync(await (await download).path()));
    const raw = (read.topics.get('/raw')?.messages ?? []).map(
      (m) => (m.value as { text: string }).text,
    );
    expect(raw.filter((text) => text !== REPORT)).toEqual([shownFirst, ...later].map(formatFrame));
    expect(raw.filter((text) => text === REPORT).length).toBeGreaterThan(0);

    // STOP lets a held frame go: the next link shows its own scans.
    await tapControl(page, holdButton(page));
    await heldMark(page).waitFor();
    await stopControl(page).click();
    await page.locator('.connect-control').click();
    await stopControl(page).waitFor();
    expect(await holdButton(page).getAttribute('aria-pressed')).toBe('false');
    expect(await heldMark(page).count()).toBe(0);
  });

  it('a long press on a dot and a tap on another, 0, 50 and 300 ms later, read the distance between them in whole millimetres', async () => {
    const { page, peer, plot } = await linkedAt(width, height, returns({}));
    const pairs: { a: Sample; b: Sample; mm: string; ms: number }[] = [
      // 3-4-5 at a right angle, down and left, and up and left: clear of the corner's controls.
      { a: [448, 3000], b: [628, 4000], mm: '5000 mm', ms: 0 },
      // 350° and 10°, across the start of the turn: 2 × 2000 × sin 10°.
      { a: [700, 2000], b: [20, 2000], mm: '695 mm', ms: 50 },
      // Opposite, with fractions: 1234.5 + 1000.25.
      { a: [92, 1234.5], b: [452, 1000.25], mm: '2235 mm', ms: 300 },
    ];
    for (const { a, b, mm, ms } of pairs) {
      peer.send(returns(Object.fromEntries([a, b])));
      const scale = Math.max(a[1], b[1]) + 800;
      const [from, to] = [dotPlace(plot, ...a, scale), dotPlace(plot, ...b, scale)];
      await dotShown(page, from);
      await longPress(page, off(from));
      await ends(page).first().waitFor();
      await page.waitForTimeout(ms);
      await page.touchscreen.tap(...xy(off(to, -2, 3)));
      await expect.poll(() => measured(page).innerText()).toBe(mm);
      // Each end keeps its angle and distance as the readout writes them.
      expect(await ends(page).allInnerTexts()).toEqual(
        [a, b].map(([k, d]) => `${(k / 2 + 270) % 360}°\n${Math.round(d)} mm`),
      );
      await expectInsideView(page);
      // A tap away from every dot takes it away.
      await page.touchscreen.tap(plot.box.x + 12, plot.box.y + plot.box.height - 12);
      await measured(page).waitFor({ state: 'hidden' });
    }
  });

  it('measures between two samples of one direction in a frame of two turns, and follows both ends in the scans that come', async () => {
    // Samples 100 and 820 both point at 50° of the scanner's count.
    const first = Array.from({ length: 1440 }, (_, k): number =>
      k === 100 ? 1500 : k === 820 ? 2343 : 0,
    );
    const { page, peer, plot } = await linkedAt(width, height, first);
    const [near, far] = [dotPlace(plot, 100, 1500, 3143), dotPlace(plot, 820, 2343, 3143)];
    await dotShown(page, near);
    await longPress(page, off(near, 2, 2));
    await ends(page).first().waitFor();
    await page.touchscreen.tap(...xy(off(far, -2, -2)));
    await expect.poll(() => measured(page).innerText()).toBe('843 mm');

    // The next scan moves both ends: the distance and the line follow their samples.
    const next = [...first];
    [next[100], next[820]] = [1000, 2843.5];
    peer.send(next);
    await expect.poll(() => measured(page).innerText()).toBe('1844 mm');
    const ring = await page.locator('.scan-measure__marks circle').first().boundingBox();
    const moved = dotPlace(plot, 100, 1000, 3643.5);
    const ringCentre = {
      x: (ring?.x ?? 0) + (ring?.width ?? 0) / 2,
      y: (ring?.y ?? 0) + (ring?.height ?? 0) / 2,
    };
    expect(Math.hypot(ringCentre.x - moved.x, ringCentre.y - moved.y)).toBeLessThan(1);

    // A scan in which an end has no return hides the measurement; the next that has one shows it.
    const gap = [...next];
    gap[820] = 0;
    peer.send(gap);
    await measured(page).waitFor({ state: 'hidden' });
    peer.send(next);
    await expect.poll(() => measured(page).innerText()).toBe('1844 mm');

    // Held, it stays past 5 s untouched; let go, 5 s untouched take it away.
    await tapControl(page, holdButton(page));
    await page.waitForTimeout(5600);
    expect(await measured(page).innerText()).toBe('1844 mm');
    await tapControl(page, holdButton(page));
    await page.waitForTimeout(4000);
    expect(await measured(page).isVisible()).toBe(true);
    await measured(page).waitFor({ state: 'hidden', timeout: 3000 });
  });

  it('Lock scale keeps a ring at the same pixel while the farthest return grows threefold', async () => {
    // The farthest return, at 2000, sets the scale (2800); the one at 1000 stays.
    const { page, peer, plot } = await linkedAt(width, height, returns({ 40: 2000, 180: 1000 }));
    const nearDot = dotPlace(plot, 180, 1000, 2800);
    await dotShown(page, nearDot);
    // A row 20.5 px above the centre, clear of the controls: each ring crosses it once on the
    // right.
    const row = () =>
      ringCrossings(
        session.browser,
        page,
        plot.centre.y - 20.5,
        plot.centre.x + 21,
        plot.centre.x + plot.R - 2,
      );
    const before = await row();
    expect(before.length).toBeGreaterThan(1);
    await tapControl(page, lockButton(page));
    await expect.poll(() => lockButton(page).getAttribute('aria-pressed')).toBe('true');
    // A return at 1.5 × the kept scale, to the left within the box, and the farthest, past it.
    peer.send(returns({ 40: 6000, 536: 4200, 180: 1000 }));
    await page.waitForTimeout(500);
    expect(await row()).toEqual(before);
    await dotShown(page, nearDot);
    await dotShown(page, dotPlace(plot, 536, 4200, 2800));
    // The far return lies past the box and is drawn nowhere: not on the rim, not past the box.
    await dotShown(page, dotPlace(plot, 40, 6000, 6800), false);
    await dotShown(page, dotPlace(plot, 40, 2800, 2800), false);

    await tapControl(page, lockButton(page));
    await dotShown(page, dotPlace(plot, 180, 1000, 6800));
    await dotShown(page, dotPlace(plot, 536, 4200, 6800));
    expect(await row()).not.toEqual(before);

    // STOP lets the kept scale go.
    await tapControl(page, lockButton(page));
    await expect.poll(() => lockButton(page).getAttribute('aria-pressed')).toBe('true');
    await stopControl(page).click();
    await page.locator('.connect-control').click();
    await stopControl(page).waitFor();
    expect(await lockButton(page).getAttribute('aria-pressed')).toBe('false');
  });
});

/** A sample of a frame: its index and its distance. */
type Sample = readonly [index: number, distance: number];

/** A spot as playwright's touchscreen takes it. */
const xy = (at: Spot): [number, number] => [at.x, at.y];

/** Every text of the measurement lies inside the scan view. */
async function expectInsideView(page: Page): Promise<void> {
  const plot = await plotOf(page);
  for (const part of await page.locator('.scan-measure__end, .scan-measure__distance').all()) {
    const box = await part.boundingBox();
    if (!box) continue;
    expect(box.x).toBeGreaterThanOrEqual(plot.box.x - 0.5);
    expect(box.y).toBeGreaterThanOrEqual(plot.box.y - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(plot.box.x + plot.box.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(plot.box.y + plot.box.height + 0.5);
  }
}
