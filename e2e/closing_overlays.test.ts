import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { connectControl, connectToScanner, scannerQuery, stopControl } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import {
  centreOf,
  countRisen,
  editor,
  languageButton,
  languageSheet,
  openEditor,
  saveButton,
} from './support/overlays.ts';

const session = appSession();

/** The app linked to a simulator whose log lines the test reads: "client left" is its close. */
async function connected() {
  const lines: string[] = [];
  const scanner = await session.startScanner({ rate: 20, log: (line) => lines.push(line) });
  const p = await session.open(scannerQuery(scanner.port), {
    viewport: { width: 400, height: 800 },
  });
  await connectToScanner(p);
  const closedByApp = () => lines.some((line) => line.startsWith('client left'));
  return { p, scanner, closedByApp };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A real pointer tap at the centre of STOP, which lies under the editor's sheet. */
async function tapStop(p: Page): Promise<void> {
  // A locator click would wait until nothing covers STOP; the mouse clicks the point at once, as a
  // finger does.
  const at = await centreOf(stopControl(p));
  await p.mouse.click(at.x, at.y);
}

describe.each([0, 50, 150, 300])('a tap at STOP %i ms after the tap on Save', (delay) => {
  it('ends the link: the scanner sees the close', async () => {
    const { p, scanner, closedByApp } = await connected();
    await openEditor(p);
    // Both points are measured before the first tap, so no lookup in the page adds to the delay
    // between the taps.
    const save = await centreOf(saveButton(p));
    const stop = await centreOf(stopControl(p));
    // STOP lies under the sheet: without the closing sheet letting it through, the tap is lost.
    expect(stop.y).toBeGreaterThan(
      (await editor(p).locator('.modal-wrapper').boundingBox())?.y ?? 0,
    );
    await p.mouse.click(save.x, save.y);
    await wait(delay);
    await p.mouse.click(stop.x, stop.y);
    await expect.poll(closedByApp, { timeout: 5000 }).toBe(true);
    await connectControl(p).waitFor();
    // The Save went out before the link ended.
    expect(scanner.received).toEqual(['YM:850,DM:1200,YA:45,DA:30,M:1']);
  });
});

/** Ways to close the editor other than Save; each ends with the sheet closing. */
const CLOSINGS: [string, (p: Page) => Promise<void>][] = [
  [
    'a tap beside the sheet',
    async (p) => {
      // Above the sheet, over the scan: no control lies there.
      await p.mouse.click(200, 150);
    },
  ],
  [
    'a drag down of the sheet',
    async (p) => {
      const handle = await centreOf(editor(p).locator('.modal-handle'));
      await p.mouse.move(handle.x, handle.y);
      await p.mouse.down();
      // Eight moves of 40 px take the handle 320 px down in steps; one jump would give the sheet a
      // single move and not a drag.
      for (let step = 1; step <= 8; step++) await p.mouse.move(handle.x, handle.y + step * 40);
      await p.mouse.up();
    },
  ],
  ['the back action', (p) => p.keyboard.press('Escape')],
];

describe.each(CLOSINGS)('a tap at STOP just after %s', (_, close) => {
  it('ends the link and sends nothing', async () => {
    const { p, scanner, closedByApp } = await connected();
    await openEditor(p);
    await close(p);
    await tapStop(p);
    await expect.poll(closedByApp, { timeout: 5000 }).toBe(true);
    await connectControl(p).waitFor();
    // None of these closings is a Save, so no command may reach the scanner.
    expect(scanner.received).toEqual([]);
  });
});

describe('the language sheet closing', () => {
  it('by a tap beside it lets the next tap at STOP through', async () => {
    const { p, closedByApp } = await connected();
    // Called once before the tap with its result unused; the later calls must then count exactly
    // one presentation. Waiting for it keeps the next tap from landing on a sheet still opening.
    await countRisen(p, 'ionActionSheetDidPresent');
    await languageButton(p).click();
    await expect.poll(() => countRisen(p, 'ionActionSheetDidPresent'), { timeout: 10_000 }).toBe(1);
    await p.mouse.click(200, 150);
    await tapStop(p);
    await expect.poll(closedByApp, { timeout: 5000 }).toBe(true);
    await connectControl(p).waitFor();
    // Checked last: waiting for the sheet to go before the tap at STOP would miss the closing
    // phase under test.
    await expect.poll(() => languageSheet(p).count(), { timeout: 5000 }).toBe(0);
  });
});

describe('the link ending under an open editor', () => {
  it('the connect control takes a tap as soon as it shows', async () => {
    const { p, scanner } = await connected();
    await openEditor(p);
    const lines: string[] = [];
    await scanner.stop();
    // The link dropped: the editor goes with it while the app tries again, which STOP ends.
    await p.locator('.reconnecting-notice').waitFor();
    await expect.poll(() => editor(p).count()).toBe(0);
    await stopControl(p).click();
    await connectControl(p).waitFor();
    const again = await session.startScanner({
      port: scanner.port,
      rate: 20,
      log: (line) => lines.push(line),
    });
    const at = await centreOf(connectControl(p));
    await p.mouse.click(at.x, at.y);
    await expect
      .poll(() => lines.some((line) => line.startsWith('client connected')), { timeout: 5000 })
      .toBe(true);
    await stopControl(p).waitFor();
    expect(again.port).toBe(scanner.port);
  });
});
