import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LaserScan } from '@foxglove/schemas/jsonschema';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE_RECORDING } from '../scripts/fixture_recording.ts';
import { readScanFrame } from '../src/protocol/messages.ts';
import { readRecordedTexts } from '../src/recording/recording_reader.ts';
import { type SchemaPart, schemaFaults } from '../src/testing/json_schema_check.ts';
import { readMcap } from '../src/testing/read_mcap.ts';
import {
  connectControl,
  connectToScanner,
  english,
  expectBanner,
  greenPixels,
  STARTING_TILES,
  scannerQuery,
  stopControl,
  tileValues,
  WINDOW_SIZES,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { PAGE_DRAWING } from './support/live_paths.ts';
import { decodePictures } from './support/pictures.ts';

const session = appSession();

const recordButton = (p: Page) => p.getByRole('button', { name: english('record.start') });
const stopRecordingButton = (p: Page) => p.getByRole('button', { name: english('record.stop') });
const openControl = (p: Page) => p.getByRole('button', { name: english('record.open') });

/** How many sockets the page opened. */
function socketCount(p: Page): () => number {
  let sockets = 0;
  p.on('websocket', () => {
    sockets += 1;
  });
  return () => sockets;
}

/**
 * Counts, in the page, the texts its sockets deliver, and notes the count at each tap on the
 * record button (`taps`) and each time the button turns on or off (`marks`). A tap is handled
 * in the task that delivers it, so no text comes between the tap's count and its handling.
 */
async function countTextsInPage(p: Page): Promise<void> {
  await p.evaluate(() => {
    const page = window as unknown as { texts: string[]; taps: number[]; marks: number[] };
    page.texts = [];
    page.taps = [];
    page.marks = [];
    window.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('.record-button')) {
          page.taps.push(page.texts.length);
        }
      },
      { capture: true },
    );
    const own = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
    Object.defineProperty(WebSocket.prototype, 'onmessage', {
      configurable: true,
      get() {
        return own?.get?.call(this);
      },
      set(handler: ((event: MessageEvent) => void) | null) {
        own?.set?.call(
          this,
          handler &&
            ((event: MessageEvent) => {
              if (typeof event.data === 'string') page.texts.push(event.data);
              handler.call(this, event);
            }),
        );
      },
    });
    new MutationObserver(() => {
      const on = document.querySelector('.record-button')?.getAttribute('aria-pressed') === 'true';
      if (on !== (page.marks.length % 2 === 1)) page.marks.push(page.texts.length);
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-pressed'],
    });
  });
}

/** Opens a file with "Open a recording", through the browser's file chooser. */
async function openRecording(p: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([p.waitForEvent('filechooser'), openControl(p).click()]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(file);
}

/** Page errors and console errors, which a bad file must not cause. */
function errorsOf(p: Page): string[] {
  const errors: string[] = [];
  p.on('pageerror', (error) => errors.push(error.message));
  p.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

describe('recording the link', () => {
  it('records 5 s at 20 frames/s into an MCAP file that the browser downloads', async () => {
    const scanner = await session.startScanner({ rate: 20 });
    // On the page, whose socket the test counts the texts of.
    const p = await session.open(scannerQuery(scanner.port), {}, [PAGE_DRAWING]);
    await countTextsInPage(p);
    await connectToScanner(p);
    await recordButton(p).click();
    await stopRecordingButton(p).waitFor();
    await expect.poll(() => p.locator('.recording-mark').textContent()).toMatch(/^● 0:0[1-9]$/);
    await p.waitForTimeout(5000);
    const download = p.waitForEvent('download');
    await stopRecordingButton(p).click();
    const file = await download;
    const { texts, taps, marks } = await p.evaluate(() => {
      const page = window as unknown as { texts: string[]; taps: number[]; marks: number[] };
      return { texts: page.texts, taps: page.taps, marks: page.marks };
    });
    expect(file.suggestedFilename()).toMatch(/^scan-\d{8}-\d{6}\.mcap$/);
    await expectBanner(p, new RegExp(`${file.suggestedFilename().replace('.', '\\.')}`), 'success');
    await recordButton(p).waitFor();
    expect(await p.locator('.recording-mark').count()).toBe(0);

    const read = await readMcap(readFileSync(await file.path()));
    const raw = (read.topics.get('/raw')?.messages ?? []).map(
      (m) => (m.value as { text: string }).text,
    );
    // Every text the page received from the moment the recording started up to the tap that
    // stopped it, in order. The file is made between the first tap and the button's turn, and
    // the texts that come meanwhile go before or after the start.
    const [startTap, stopTap] = taps;
    // It begins with the link's last report and frame before its start, at its start time.
    const [report, lastFrame, ...recorded] = raw;
    const start = stopTap - recorded.length;
    expect(recorded).toEqual(texts.slice(start, stopTap));
    const before = texts.slice(0, start).reverse();
    expect(report).toBe(before.find((text) => text.startsWith('YM:')));
    expect(lastFrame).toBe(before.find((text) => !text.startsWith('YM:')));
    expect(read.metadata.get('session')?.get('carried_over')).toBe('config,scan');
    expect(start).toBeGreaterThanOrEqual(startTap);
    expect(start).toBeLessThanOrEqual(marks[0]);
    // Of the 100 frames a quiet machine sends in the 5 s, a loaded one (a load of 30) gets out
    // fewer (78 seen); half of them show that the recording spans the 5 s.
    expect(raw.length).toBeGreaterThan(50);

    const scans = read.topics.get('/scan')?.messages ?? [];
    const frames = [lastFrame ?? '', ...recorded];
    expect(scans).toHaveLength(frames.length);
    for (const [i, scan] of scans.entries()) {
      expect(schemaFaults(LaserScan as SchemaPart, scan.value)).toEqual([]);
      expect((scan.value as { ranges: number[] }).ranges).toEqual(
        readScanFrame(frames[i] ?? '').map((mm) => mm / 1000),
      );
    }
    expect(read.topics.get('/config')?.schemaName).toBe('scanner.Config');
    const session_ = read.metadata.get('session');
    expect(session_?.get('scanner_address')).toBe(`ws://127.0.0.1:${scanner.port}/ws`);
    expect(session_?.get('language')).toBe('en-US');
    expect(session_?.get('app_version')).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('a configuration report while recording lands on /config, and the command on /command', async () => {
    const scanner = await session.startScanner({ rate: 20 });
    const p = await session.open(scannerQuery(scanner.port));
    await connectToScanner(p);
    await recordButton(p).click();
    await stopRecordingButton(p).waitFor();
    await p.getByRole('button', { name: english('params_settings.title') }).click();
    await p.locator('.settings-sheet__field--distOriz input').fill('1500');
    await p.getByRole('button', { name: english('params_settings.save') }).click();
    await expect.poll(() => tileValues(p)).toEqual(['1500 mm', '850 mm', '45 °', '30 °']);
    const download = p.waitForEvent('download');
    await stopControl(p).click();
    const read = await readMcap(readFileSync(await (await download).path()));
    expect(read.topics.get('/command')?.messages.map((m) => m.value)).toEqual([
      { text: scanner.received[0] },
    ]);
    expect(read.topics.get('/config')?.messages.at(-1)?.value).toEqual({
      distOriz: 1500,
      distVert: 850,
      unghiOriz: 45,
      unghiVert: 30,
    });
  });
});

describe('the recording mark', () => {
  // The four window sizes, and a small phone held sideways, whose scan box is shortest.
  it.each([...WINDOW_SIZES, [640, 360] as const])(
    'at %i × %i, stands in the scan’s corner or just above it, clear of the spoke labels and below the app bar',
    async (width, height) => {
      const scanner = await session.startScanner({ rate: 5 });
      const p = await session.open(scannerQuery(scanner.port), { viewport: { width, height } });
      await connectToScanner(p);
      await recordButton(p).click();
      const mark = p.locator('.recording-mark');
      await mark.waitFor();
      const at = await mark.boundingBox();
      const bar = await p.locator('.app-bar').boundingBox();
      const scan = await p.locator('.scan-area').boundingBox();
      if (!at || !bar || !scan) throw new Error('no mark, app bar or scan');
      expect(at.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      // In the scan box's top-left corner: upright its labels leave that room, and sideways the
      // box is square.
      expect(at.x).toBeCloseTo(scan.x + 10, 0);
      expect(at.y).toBeCloseTo(scan.y + 8, 0);
      expect(at.x).toBeGreaterThanOrEqual(0);
      expect(at.x + at.width).toBeLessThanOrEqual(width);
      // What the mark hides: no label's black text lies under it.
      await mark.evaluate((element: HTMLElement) => {
        element.style.visibility = 'hidden';
      });
      const [under] = await decodePictures(session.browser, [await p.screenshot({ clip: at })]);
      if (!under) throw new Error('no picture');
      let black = 0;
      for (let i = 0; i < under.data.length; i += 4) {
        if (Math.max(under.data[i] ?? 0, under.data[i + 1] ?? 0, under.data[i + 2] ?? 0) < 128)
          black++;
      }
      expect(black).toBe(0);
    },
  );
});

describe('playing a recording', () => {
  it('plays the recording in the connected layout with no socket; STOP ends it', async () => {
    const p = await session.open(scannerQuery(9));
    const sockets = socketCount(p);
    await openRecording(p, FIXTURE_RECORDING);
    await stopControl(p).waitFor();
    await expect.poll(() => tileValues(p)).toEqual(STARTING_TILES);
    await expect.poll(() => greenPixels(p)).toBeGreaterThan(100);
    expect(await p.locator('.playback-bar').isVisible()).toBe(true);
    expect(await p.getByRole('button', { name: english('params_settings.title') }).count()).toBe(0);
    expect(await recordButton(p).count()).toBe(0);
    await stopControl(p).click();
    await connectControl(p).waitFor();
    expect(await p.locator('.playback-bar').count()).toBe(0);
    expect(sockets()).toBe(0);
  });

  it('pauses and plays on from the bar, and at its end stands there with a control to play it again', async () => {
    const p = await session.open(scannerQuery(9));
    await openRecording(p, FIXTURE_RECORDING);
    await stopControl(p).waitFor();
    await p.getByRole('button', { name: english('record.pause') }).click();
    // Read once the bar shows the pause: until then it may still show the time before it.
    await p.getByRole('button', { name: english('record.play') }).waitFor();
    const bar = p.getByRole('slider', { name: english('record.position') });
    const held = await bar.getAttribute('aria-valuetext');
    await p.waitForTimeout(600);
    expect(await bar.getAttribute('aria-valuetext')).toBe(held);
    await p.getByRole('button', { name: english('record.play') }).click();
    await p
      .getByRole('button', { name: english('record.play_again') })
      .waitFor({ timeout: 10_000 });
    await expectBanner(p, english('record.ended'));
    expect(await bar.getAttribute('aria-valuetext')).toMatch(/^(\d:\d\d\.\d) \/ \1$/);
    expect(await stopControl(p).textContent()).toBe(english('record.close'));
    expect(await greenPixels(p)).toBeGreaterThan(100);
  });

  it('a text file named x.mcap gives the unreadable banner and the idle screen, with no error', async () => {
    const file = join(tmpdir(), `x-${process.pid}.mcap`);
    writeFileSync(file, 'YM:1,DM:2 is a text, not a recording\n');
    const p = await session.open(scannerQuery(9));
    const errors = errorsOf(p);
    await openRecording(p, file);
    await expectBanner(p, english('record.unreadable'), 'warning');
    expect(await connectControl(p).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a recording cut at 60 % of its length plays its first frames', async () => {
    const whole = readFileSync(FIXTURE_RECORDING);
    const file = join(tmpdir(), `cut-${process.pid}.mcap`);
    writeFileSync(file, whole.subarray(0, Math.floor(whole.length * 0.6)));
    const kept = readRecordedTexts(readFileSync(file)).length;
    expect(kept).toBeGreaterThan(5);
    expect(kept).toBeLessThan(readRecordedTexts(whole).length);
    const p = await session.open(scannerQuery(9));
    const errors = errorsOf(p);
    await openRecording(p, file);
    await stopControl(p).waitFor();
    // Held at its start, so that a busy machine cannot play the cut copy through unseen.
    await p.getByRole('button', { name: english('record.pause') }).click();
    await expect.poll(() => tileValues(p)).toEqual(STARTING_TILES);
    await p.getByRole('button', { name: english('record.play') }).click();
    await expect.poll(() => greenPixels(p), { timeout: 5000 }).toBeGreaterThan(100);
    await p.getByRole('button', { name: english('record.play_again') }).waitFor();
    await expectBanner(p, english('record.ended'));
    expect(errors).toEqual([]);
  });
});

describe('the simulator replaying a recording', () => {
  it('feeds the app the recorded room, as a scanner would', async () => {
    const scanner = await session.startScanner({
      replay: { texts: readRecordedTexts(readFileSync(FIXTURE_RECORDING)), loop: true },
    });
    // On the page, whose canvas the test reads.
    const p = await session.open(scannerQuery(scanner.port), {}, [PAGE_DRAWING]);
    await connectToScanner(p);
    await expect.poll(() => greenPixels(p)).toBeGreaterThan(100);
  });
});
