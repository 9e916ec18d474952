/*
 * Drives the app in a real browser against a scanner and checks its overlays: one sheet per tap,
 * none left when the link drops, and Save within reach in small windows. Every test but the touch
 * one starts from `connected`, which returns the page with its scanner, so a test can stop the
 * scanner or read the commands it received. Many taps are raw pointer clicks at measured
 * coordinates, which land on whatever lies there. Where a test claims that nothing more opened, it
 * waits out `settle` before it counts.
 */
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
  settingsButton,
  takesTapAtCentre,
} from './support/overlays.ts';

const session = appSession();

/**
 * The scanner has to start first, because its port goes into the page's query.
 */
async function connected(viewport = { width: 400, height: 800 }) {
  const scanner = await session.startScanner({ rate: 20 });
  const p = await session.open(scannerQuery(scanner.port), { viewport });
  await connectToScanner(p);
  return { p, scanner };
}

/** Two real pointer clicks at the same point, the second 1 ms after the first. */
async function doubleClick(p: Page, at: { x: number; y: number }): Promise<void> {
  // A click by coordinates does not wait for the button to be uncovered, as a locator's click
  // would. The second one therefore goes out at once, even if an overlay is already rising over
  // the button.
  await p.mouse.click(at.x, at.y);
  await new Promise((resolve) => setTimeout(resolve, 1));
  await p.mouse.click(at.x, at.y);
}

/** Whatever was to rise has risen or gone: long past an overlay's opening, on a loaded machine. */
const settle = (p: Page) => p.waitForTimeout(1500);

describe('one overlay per tap', () => {
  it.each([
    ['the gear', settingsButton, 'ion-modal', 'ionModalDidPresent'],
    ['the language button', languageButton, 'ion-action-sheet', 'ionActionSheetDidPresent'],
  ] as const)('two clicks 1 ms apart on %s open one sheet', async (_, button, tag, risen) => {
    const { p } = await connected();
    await countRisen(p, risen);
    await doubleClick(p, await centreOf(button(p)));
    await expect.poll(() => countRisen(p, risen), { timeout: 10_000 }).toBe(1);
    await settle(p);
    // Counted again after settling: the poll above passes at the first 1, and a second sheet
    // rising later would make this 2.
    expect(await countRisen(p, risen)).toBe(1);
    expect(await p.locator(tag).count()).toBe(1);
  });

  it('a gear tap then a language tap 1 ms later opens the editor alone', async () => {
    const { p } = await connected();
    await countRisen(p, 'ionModalDidPresent');
    // Both centres are measured before the first click, so that measuring adds nothing to the 1 ms
    // gap and the language button is located before the editor can cover it.
    const gear = await centreOf(settingsButton(p));
    const language = await centreOf(languageButton(p));
    await p.mouse.click(gear.x, gear.y);
    await new Promise((resolve) => setTimeout(resolve, 1));
    await p.mouse.click(language.x, language.y);
    await expect.poll(() => countRisen(p, 'ionModalDidPresent'), { timeout: 10_000 }).toBe(1);
    await settle(p);
    expect(await p.locator('ion-action-sheet').count()).toBe(0);
  });

  it('two clicks on Save send one command', async () => {
    const { p, scanner } = await connected();
    await openEditor(p);
    await doubleClick(p, await centreOf(saveButton(p)));
    // The poll passes as soon as one command is in; the full comparison after settling is what
    // fails if the second click sends another.
    await expect.poll(() => scanner.received).toHaveLength(1);
    await settle(p);
    expect(scanner.received).toEqual(['YM:850,DM:1200,YA:45,DA:30,M:1']);
  });

  // The scanner drops the link: the sheet goes with it, while the app tries the link again.
  it.each([0, 20, 60])(
    'the scanner dropping %i ms after the gear tap leaves no editor, over the live screen nor, after STOP, the idle one',
    async (delay) => {
      const { p, scanner } = await connected();
      await settingsButton(p).click();
      // The three delays put the drop at different moments after the tap, as the sheet's opening
      // takes some time.
      await new Promise((resolve) => setTimeout(resolve, delay));
      await scanner.stop();
      // The notice shows that the app has seen the drop, so the settling time runs from there and
      // not from the scanner's stop.
      await p.locator('.reconnecting-notice').waitFor();
      await settle(p);
      expect(await p.locator('ion-modal').count()).toBe(0);
      // A locator's click waits until the control itself would receive it, so an overlay still
      // lying over STOP would make this step time out.
      await stopControl(p).click();
      await connectControl(p).waitFor();
      // The idle screen takes the tap: nothing lies over the connect control.
      expect(await takesTapAtCentre(p, connectControl(p))).toBe(true);
    },
  );

  it('a language sheet opening as the link drops goes too', async () => {
    const { p, scanner } = await connected();
    // Nothing waits for the sheet to finish rising, so the stop follows the tap as closely as the
    // test can manage.
    await languageButton(p).click();
    await scanner.stop();
    await p.locator('.reconnecting-notice').waitFor();
    await settle(p);
    expect(await languageSheet(p).count()).toBe(0);
  });
});

describe.each([
  [915, 412],
  [360, 560],
])('at %i × %i', (width, height) => {
  it('Save is brought into the window by scrolling the sheet with the wheel, and sends', async () => {
    const { p, scanner } = await connected({ width, height });
    await openEditor(p);
    // Below the sheet's foot, Save is under the window's edge or cut off by the sheet.
    const saveInView = async () =>
      (await centreOf(saveButton(p))).y < height && (await takesTapAtCentre(p, saveButton(p)));
    // The starting condition: if Save were in view already, the scrolling below would prove
    // nothing.
    expect(await saveInView()).toBe(false);
    const title = await centreOf(p.locator('.settings-sheet__title'));
    // Wheel events go to what lies under the pointer, so the pointer must first stand over the
    // sheet.
    await p.mouse.move(title.x, title.y);
    await p.mouse.wheel(0, 600);
    await expect.poll(saveInView).toBe(true);
    // Measured anew, because the scrolling has moved Save.
    const at = await centreOf(saveButton(p));
    await p.mouse.click(at.x, at.y);
    await expect.poll(() => scanner.received).toEqual(['YM:850,DM:1200,YA:45,DA:30,M:1']);
    await expect.poll(() => editor(p).count()).toBe(0);
  });
});

describe('at 360 × 560 on a touch screen', () => {
  it('a finger scrolls the sheet to Save and back, and the sheet stays where it is', async () => {
    const scanner = await session.startScanner({ rate: 20 });
    const p = await session.open(scannerQuery(scanner.port), {
      viewport: { width: 360, height: 560 },
      hasTouch: true,
      isMobile: true,
    });
    await connectToScanner(p);
    await openEditor(p);
    // Playwright's touchscreen offers taps but no swipes, so the touches are sent over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await p.context().newCDPSession(p);
    // Without a box the answer is NaN, which is close to no number, so a missing sheet fails the
    // comparisons instead of passing them.
    const sheetTop = async () =>
      (await editor(p).locator('.modal-wrapper').boundingBox())?.y ?? Number.NaN;
    const risenTop = await sheetTop();
    // A finger's straight swipe at a finger's pace; answers where the sheet stood before it lifted.
    const swipe = async (from: number, to: number): Promise<number> => {
      const x = 300;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: from }],
      });
      // Ten even moves: a swipe of 200 px goes 20 px a step and takes at least 160 ms.
      for (let step = 1; step <= 10; step++) {
        const y = from + ((to - from) * step) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await p.waitForTimeout(16);
      }
      // The sheet follows a drag on the next display frame.
      await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      // Read while the finger is still down, since a dragged sheet could spring back after the
      // lift and hide that it had moved.
      const top = await sheetTop();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      return top;
    };
    const scrolled = () =>
      p.locator('.settings-sheet__content').evaluate((content) => content.scrollTop);
    const start = (await centreOf(p.locator('.settings-sheet__title'))).y;
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
    expect(await swipe(start, start - 200)).toBeCloseTo(risenTop, 0);
    await expect.poll(() => takesTapAtCentre(p, saveButton(p))).toBe(true);
    const end = await scrolled();
    expect(end).toBeGreaterThan(0);
    // Back down: the content scrolls back, and the sheet is not dragged.
    expect(await swipe(start, start + 40)).toBeCloseTo(risenTop, 0);
    await expect.poll(scrolled).toBeLessThan(end);
    expect(await editor(p).count()).toBe(1);
  });
});

describe('where the editor fits', () => {
  it('its content does not scroll', async () => {
    const { p } = await connected({ width: 412, height: 915 });
    await openEditor(p);
    const content = p.locator('.settings-sheet__content');
    // Both heights are rounded to whole pixels, so content that fits exactly can still differ by
    // 1.
    expect(
      await content.evaluate((element) => element.scrollHeight <= element.clientHeight + 1),
    ).toBe(true);
    expect(await saveButton(p).isVisible()).toBe(true);
  });
});
