import { setTimeout as pause } from 'node:timers/promises';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { connectControl, english, scannerQuery, stopControl } from '../e2e/support/app_page.ts';
import { launchChromium, phonePage } from '../e2e/support/browser.ts';
import { buildApp } from '../e2e/support/build_app.ts';
import { serveDir } from '../e2e/support/static_server.ts';
import { startScanner } from '../sim/scanner.ts';
import { printRatio, printSection, type SectionOutcome, spread } from './measure.ts';

/** Ten minutes at 20 frames/s, delivered faster: what fills the heap is frames, not minutes. */
const FRAMES = 12_000;
const RATE = 400;
const RUNS = 3;
const SAMPLE_MS = 5000;
/** The JS heap may grow by at most this much over a recording. */
const TARGET_BYTES = 5 * 1024 * 1024;
const MB = 1024 * 1024;

/** The page's JS heap after a full collection, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface RunFigures {
  /** Heap at the end less at the start. */
  readonly growth: number;
  /** The highest heap seen along the way less at the start. */
  readonly peak: number;
  readonly seconds: number;
  readonly fileBytes: number;
}

/** Links, lets the link settle, then holds it for FRAMES frames, recording or not. */
async function run(browser: Browser, url: string, record: boolean): Promise<RunFigures> {
  const scanner = await startScanner({ port: 0, rate: RATE, seed: 7 });
  const page: Page = await phonePage(browser, { viewport: { width: 412, height: 915 } });
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(url + scannerQuery(scanner.port));
    await connectControl(page).click();
    await stopControl(page).waitFor();
    await pause(2000);
    if (record) {
      await page.getByRole('button', { name: english('record.start') }).click();
      await page.getByRole('button', { name: english('record.stop') }).waitFor();
    }
    const start = await heapAfterGc(cdp);
    const began = performance.now();
    let peak = start;
    const seconds = FRAMES / RATE;
    while (performance.now() - began < seconds * 1000) {
      await pause(SAMPLE_MS);
      peak = Math.max(peak, await heapAfterGc(cdp));
    }
    const end = await heapAfterGc(cdp);
    let fileBytes = 0;
    if (record) {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: english('record.stop') }).click();
      const { size } = await import('node:fs/promises').then(async (fs) =>
        fs.stat(await (await download).path()),
      );
      fileBytes = size;
    }
    return { growth: end - start, peak: peak - start, seconds, fileBytes };
  } finally {
    await page.context().close();
    await scanner.stop();
  }
}

/**
 * The page's JS heap over a recording of 12,000 frames (ten minutes at 20 frames/s) against the
 * same link without one: the file's chunks leave the page as Blobs, so the heap stays flat.
 */
export async function benchRecording(): Promise<SectionOutcome> {
  printSection(`recording: JS heap over ${FRAMES} frames at ${RATE} frames/s, ${RUNS} runs`);
  const site = await serveDir(await buildApp({ name: 'bench-recording' }));
  const browser = await launchChromium();
  try {
    const baseline = await run(browser, site.url, false);
    const runs: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, site.url, true));
    const cells = (values: number[]) =>
      Object.values(spread(values))
        .map((v) => (v / MB).toFixed(2))
        .join(' / ');
    console.log(
      `${'heap growth, no recording'.padEnd(40)} ${(baseline.growth / MB).toFixed(2).padStart(22)} MB`,
    );
    console.log(
      `${'heap growth, recording (min/med/max)'.padEnd(40)} ${cells(runs.map((r) => r.growth)).padStart(22)} MB    (target within ${TARGET_BYTES / MB} MB)`,
    );
    console.log(
      `${'heap peak above start, recording'.padEnd(40)} ${cells(runs.map((r) => r.peak)).padStart(22)} MB`,
    );
    console.log(`${'file size'.padEnd(40)} ${cells(runs.map((r) => r.fileBytes)).padStart(22)} MB`);
    printRatio('file size / heap peak', spread(runs.map((r) => r.fileBytes / Math.max(1, r.peak))));
    const ok = runs.every((r) => Math.abs(r.growth) <= TARGET_BYTES && r.peak <= TARGET_BYTES);
    if (!ok) console.log('the heap grew beyond the target');
    return { ok };
  } finally {
    await browser.close();
    await site.close();
  }
}
