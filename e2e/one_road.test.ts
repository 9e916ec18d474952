import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURE_RECORDING } from '../scripts/fixture_recording.ts';
import { SAMPLES_PER_FRAME } from '../sim/room.ts';
import { readRecordedTexts } from '../src/recording/recording_reader.ts';
import {
  connectControl,
  english,
  STARTING_TILES,
  scannerQuery,
  stopControl,
  tileValues,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { type FramePeer, startFramePeer } from './support/frame_peer.ts';
import { BANNER_LOG, banners, holdWorker, liveWorker } from './support/live_paths.ts';
import { centreOf, editor, openEditor, saveButton, settingsButton } from './support/overlays.ts';

const session = appSession();
const peers: FramePeer[] = [];
afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
});

const FRAME = Array.from({ length: SAMPLES_PER_FRAME }, (_, k) => 2000 + 300 * Math.sin(k / 30));

/** The text of the chart's touch value at its newest point, the one at the right end. */
async function newestPoint(page: Page): Promise<string> {
  const chart = page.locator('.interval-chart canvas');
  const end = async () =>
    chart.evaluate((canvas) => {
      const { right, top, height } = canvas.getBoundingClientRect();
      const [x, y] = [right - 2, top + height / 2];
      return document.elementFromPoint(x, y) === canvas ? { x, y } : undefined;
    });
  // A banner over the chart in a small window goes by itself.
  await expect.poll(end).toBeDefined();
  const at = (await end()) as { x: number; y: number };
  await page.mouse.move(at.x, at.y);
  const tip = page.locator('.interval-chart__tooltip');
  await tip.waitFor();
  return tip.innerText();
}

/** The number of the newest point once the chart has moved to `number`. */
async function newestIs(page: Page, number: number): Promise<void> {
  await expect.poll(() => newestPoint(page)).toMatch(new RegExp(`^#${number} · `));
}

async function connected(query: string, scripts: readonly string[] = []) {
  const page = await session.open(query, { viewport: { width: 412, height: 915 } }, [
    BANNER_LOG,
    ...scripts,
  ]);
  await connectControl(page).click();
  await stopControl(page).waitFor();
  return page;
}

describe('a Save with the worker busy', () => {
  it('then STOP: the command never left, so the warning shows and the tiles go back, never silence', async () => {
    const peer = await startFramePeer(FRAME);
    peers.push(peer);
    const page = await connected(scannerQuery(peer.port));
    await expect.poll(() => tileValues(page)).toEqual(STARTING_TILES);
    const worker = await liveWorker(page);
    await openEditor(page);
    await editor(page).locator('ion-input').nth(0).locator('input').fill('999');
    await holdWorker(page, worker, 20_000);
    await saveButton(page).click();
    await expect.poll(() => tileValues(page)).toEqual(['999 mm', '850 mm', '45 °', '30 °']);
    await page.waitForTimeout(500);
    await stopControl(page).click();
    await connectControl(page).waitFor();
    await expect
      .poll(() => banners(page))
      .toContain(`warning ${english('body.closed_connection')}`);
    expect(await banners(page)).not.toContain(`success ${english('params_settings.params_saved')}`);
    expect(peer.received).toEqual([]);
    // The next link, before any report, shows what the scanner last reported, not the unsent.
    peer.reports(false);
    await connectControl(page).click();
    await stopControl(page).waitFor();
    expect(await tileValues(page)).toEqual(STARTING_TILES);
  });

  it('rests the gear at once, so a second Save sends nothing; the first is sent once the worker is free', async () => {
    const peer = await startFramePeer(FRAME);
    peers.push(peer);
    const page = await connected(scannerQuery(peer.port));
    await expect.poll(() => tileValues(page)).toEqual(STARTING_TILES);
    const worker = await liveWorker(page);
    await openEditor(page);
    await editor(page).locator('ion-input').nth(0).locator('input').fill('999');
    await holdWorker(page, worker, 3000);
    await saveButton(page).click();
    await expect.poll(() => editor(page).count()).toBe(0);
    expect(await settingsButton(page).isDisabled()).toBe(true);
    await settingsButton(page).click({ force: true });
    await page.waitForTimeout(300);
    expect(await editor(page).count()).toBe(0);
    await expect
      .poll(() => peer.received, { timeout: 15_000 })
      .toEqual(['YM:850,DM:999,YA:45,DA:30,M:1']);
    await expect
      .poll(() => banners(page))
      .toContain(`success ${english('params_settings.params_saved')}`);
    expect(await banners(page)).not.toContain(`warning ${english('body.closed_connection')}`);
  });
});

describe('a worker that cannot load', () => {
  it.each(['from the start', 'when it replaces one ended at a busy STOP'])(
    'answered 404 %s: the link goes by the page’s road, with no failure banner',
    async (when) => {
      const peer = await startFramePeer(FRAME);
      peers.push(peer);
      const page = await session.open(scannerQuery(peer.port), {}, [BANNER_LOG]);
      const refuse = () =>
        page.route(/live_worker[^/]*\.js/, (route) => route.fulfill({ status: 404 }));
      if (when === 'from the start') {
        // The page may have made its worker before the route was set: it starts again under it.
        await refuse();
        await page.reload();
        await connectControl(page).waitFor();
      } else {
        await connectControl(page).click();
        await stopControl(page).waitFor();
        const worker = await liveWorker(page);
        await refuse();
        await holdWorker(page, worker, 20_000);
        await stopControl(page).click();
        await connectControl(page).waitFor();
        await page.waitForTimeout(500);
      }
      await connectControl(page).click();
      await stopControl(page).waitFor();
      await expect.poll(() => tileValues(page)).toEqual(STARTING_TILES);
      // The scan is drawn on the page, in a canvas the page can read.
      const green = () =>
        page.locator('.scan-area canvas').evaluate((canvas: HTMLCanvasElement) => {
          const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height);
          let count = 0;
          for (let i = 0; i < (data?.data.length ?? 0); i += 4) {
            const [r, g, b] = [data?.data[i] ?? 0, data?.data[i + 1] ?? 0, data?.data[i + 2] ?? 0];
            if (g > 140 && r < 110 && b < 110) count += 1;
          }
          return count;
        });
      await expect.poll(green).toBeGreaterThan(100);
      const failures = (await banners(page)).filter((banner) => /^(warning|error) /.test(banner));
      expect(failures).toEqual([]);
    },
  );
});

describe('one series across roads', () => {
  it('a link of 4 messages, a recording played, and a link of 2 number the chart as one', async () => {
    const peer = await startFramePeer(FRAME);
    peers.push(peer);
    const page = await connected(scannerQuery(peer.port));
    peer.send(FRAME);
    peer.send(FRAME);
    // The report and three frames: points #0 to #2.
    await newestIs(page, 2);
    await stopControl(page).click();
    await connectControl(page).waitFor();
    const texts = readRecordedTexts(readFileSync(FIXTURE_RECORDING)).length;
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: english('record.open') }).click(),
    ]);
    await chooser.setFiles(FIXTURE_RECORDING);
    await stopControl(page).waitFor();
    // Played to its end, where it stands: its first text adds no point, each later one the next
    // number. Close ends it.
    await page
      .getByRole('button', { name: english('record.play_again') })
      .waitFor({ timeout: 30_000 });
    await stopControl(page).click();
    await connectControl(page).click();
    await stopControl(page).waitFor();
    // The link's report adds none, and its frame the one after the recording's last.
    await newestIs(page, 2 + (texts - 1) + 1);
  });

  it('what the worker read of a link, on its way to the page at STOP, adds no point: the next link’s first adds none', async () => {
    const peer = await startFramePeer(FRAME);
    peers.push(peer);
    const page = await connected(scannerQuery(peer.port));
    await newestIs(page, 0);
    const stop = await centreOf(stopControl(page));
    // The page busy for a moment, as a slow phone's is, while the worker reads three frames and
    // hands them on: the tap on STOP, made meanwhile, comes first, and their changes after it.
    await page.evaluate(() => {
      setTimeout(() => {
        const end = performance.now() + 1000;
        while (performance.now() < end);
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (let k = 0; k < 3; k++) peer.send(FRAME);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await page.mouse.click(stop.x + 3, stop.y - 2);
    await connectControl(page).waitFor();
    await connectControl(page).click();
    await stopControl(page).waitFor();
    // The new link's report adds no point, and its frame #1.
    await newestIs(page, 1);
  });
});
