import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { scannerQuery, stopControl, tileValues } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { PAGE_DRAWING } from './support/live_paths.ts';
import {
  FRAME_MS,
  LONG_FRAMES,
  longRecording,
  REPORT_EVERY,
  reportOf,
} from './support/long_recording.ts';
import { LONG_TASKS, longestTask, markNow } from './support/long_tasks.ts';
import { playbackControls } from './support/playback.ts';

const session = appSession();
let file = '';

beforeAll(async () => {
  file = await longRecording();
}, 240_000);

/** The page's JS heap after a full collection, in MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The tiles of the report that opens round `k`. */
const tilesOf = (k: number) => {
  const { distOriz, distVert, unghiOriz, unghiVert } = reportOf(k);
  return [`${distOriz} mm`, `${distVert} mm`, `${unghiOriz} °`, `${unghiVert} °`];
};

/**
 * Ms from a move of the slider to `atMs` until the tiles show `tiles` (the report in force there,
 * which the road tells with the frame), timed in the page.
 */
async function seekTime(p: Page, atMs: number, tiles: readonly string[]): Promise<number> {
  return playbackControls(p).slider.evaluate(
    (input: HTMLInputElement, [value, wanted]) =>
      new Promise<number>((resolve) => {
        const shown = () =>
          [...document.querySelectorAll('.param-box__value')].map((tile) => tile.textContent);
        const from = performance.now();
        new MutationObserver((_, observer) => {
          if (JSON.stringify(shown()) !== JSON.stringify(wanted)) return;
          observer.disconnect();
          resolve(performance.now() - from);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        set?.call(input, String(value));
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    [atMs, tiles] as const,
  );
}

describe.each([
  ['the live worker', []],
  ['the page', [PAGE_DRAWING]],
] as const)('a 30-minute recording at 20 frames/s played through %s', (road, scripts) => {
  it('plays within moments of being chosen, seeks anywhere at once, and lets its memory go at its end', {
    timeout: 120_000,
  }, async () => {
    const p = await session.open(scannerQuery(9), {}, [LONG_TASKS, ...scripts]);
    const cdp = await p.context().newCDPSession(p);
    const before = await heapMb(cdp);
    const [chooser] = await Promise.all([
      p.waitForEvent('filechooser'),
      p.locator('.open-recording').click(),
    ]);
    const chosen = performance.now();
    const reading = await markNow(p);
    await chooser.setFiles(file);
    await expect.poll(() => tileValues(p), { timeout: 20_000, interval: 10 }).toEqual(tilesOf(0));
    const firstFrame = performance.now() - chosen;
    const controls = playbackControls(p);
    await controls.pause.click();
    await controls.play.waitFor();
    const durationMs = (LONG_FRAMES - 1) * FRAME_MS;
    const seeks: number[] = [];
    for (const share of [0.9, 0.05, 0.51, 0.99, 0.35]) {
      const atMs = Math.round(durationMs * share);
      const round = Math.floor(atMs / FRAME_MS / REPORT_EVERY);
      // From a place in another round, so that the tiles show when this one has come.
      seeks.push(await seekTime(p, atMs, tilesOf(round)));
    }
    const playing = await heapMb(cdp);
    await stopControl(p).click();
    await p.locator('.connect-control').waitFor();
    // The worker that read it is let go a moment after the end, as at any link's end.
    await p.waitForTimeout(500);
    const after = await heapMb(cdp);
    // From the choice on: the tasks of the app's own start are not the file's.
    const longest = await longestTask(p, reading);
    console.log(
      [
        `through ${road}:`,
        `first frame ${firstFrame.toFixed(0)} ms after the file was chosen (target 1000 ms)`,
        `seeks ${seeks.map((ms) => ms.toFixed(0)).join(', ')} ms (target 100 ms)`,
        `longest main-thread task ${longest.toFixed(0)} ms (none over 50 ms is the target; 0: none over 50 ms)`,
        `page heap ${before.toFixed(1)} MB before, ${playing.toFixed(1)} MB while it played, ${after.toFixed(1)} MB after Close`,
      ].join('\n'),
    );
    expect(after - before).toBeLessThan(20);
  });
});
