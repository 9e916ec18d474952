/**
 * The tiles lead to the settings sheet at their field; an icon button says its name on a long
 * press and does nothing on its release; a language chosen on the connect screen is the next
 * start's, from its first drawn screen on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { english, linkUp, scannerQuery, tableText, tapOffCentre } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import {
  countRisen,
  editor,
  languageButton,
  languageSheet,
  openEditor,
  saveButton,
  settingsButton,
} from './support/overlays.ts';

const session = appSession();

async function connected(viewport = { width: 412, height: 915 }, locale = 'en-US'): Promise<Page> {
  const scanner = await session.startScanner({ rate: 10 });
  const p = await session.open(scannerQuery(scanner.port), { viewport, locale });
  await tapOffCentre(p, '.connect-control');
  await linkUp(p);
  return p;
}

/** The index of the editor's field that holds the focus, or -1. */
const focusedField = (p: Page): Promise<number> =>
  p.evaluate(() => {
    const field = document.activeElement?.closest('ion-input');
    return field ? [...document.querySelectorAll('ion-modal ion-input')].indexOf(field) : -1;
  });

describe('a tap on a tile', () => {
  describe.each([
    [412, 915],
    [915, 412],
  ])('at %i × %i', (width, height) => {
    it.each([0, 1, 2, 3])('opens the settings sheet with field %i focused', async (tile) => {
      const p = await connected({ width, height });
      const before = await countRisen(p, 'ionModalDidPresent');
      await tapOffCentre(p, `.param-box >> nth=${tile}`);
      await expect.poll(() => countRisen(p, 'ionModalDidPresent')).toBe(before + 1);
      await expect.poll(() => focusedField(p)).toBe(tile);
      // The focused field shows in the sheet.
      const field = await editor(p).locator('ion-input').nth(tile).boundingBox();
      const sheet = await editor(p).locator('.settings-sheet__content').boundingBox();
      if (!field || !sheet) throw new Error('no field or sheet');
      expect(field.y).toBeGreaterThanOrEqual(sheet.y - 1);
      expect(field.y + field.height).toBeLessThanOrEqual(sheet.y + sheet.height + 1);
      // The same sheet as the gear's: its four fields hold the tiles' values.
      expect(await editor(p).locator('ion-input').count()).toBe(4);
    });
  });

  // Up to 300 ms the closing sheet is still there; at 1500 ms it has gone and the gear rests.
  it.each([0, 50, 300, 1500])(
    'does nothing %i ms after a Save, while the gear rests, and opens the sheet once it is back',
    async (after) => {
      const p = await connected();
      await openEditor(p);
      await saveButton(p).click();
      await p.waitForTimeout(after);
      await tapOffCentre(p, '.param-box >> nth=1');
      await p.waitForTimeout(600);
      expect(await editor(p).count()).toBe(0);
      await expect.poll(() => settingsButton(p).isDisabled(), { timeout: 5000 }).toBe(false);
      await tapOffCentre(p, '.param-box >> nth=1');
      await expect.poll(() => focusedField(p)).toBe(1);
    },
  );
});

describe('a long press on an icon button', () => {
  it.each([
    ['Record', '.record-button', 'record.start'],
    ['the gear', '.app-bar__button[aria-label="Scanner settings"]', 'params_settings.title'],
    ['the language button', '.app-bar__button[aria-label="Language"]', 'language.selection.title'],
    ['the full-screen control', '.full-screen-control', 'scan.full_screen'],
  ])('on %s shows its name and does nothing on release', async (_, selector, key) => {
    const p = await connected();
    const at = await p.locator(selector).boundingBox();
    if (!at) throw new Error(`${selector} is not shown`);
    await p.mouse.move(at.x + at.width / 2 + 2, at.y + at.height / 2 - 3);
    await p.mouse.down();
    await p.waitForTimeout(700);
    const tip = p.locator('.name-tip');
    expect(await tip.isVisible()).toBe(true);
    expect(await tip.textContent()).toBe(english(key));
    // Below the control, in the window.
    const shown = await tip.boundingBox();
    expect(shown?.y ?? 0).toBeGreaterThanOrEqual(at.y + at.height);
    expect((shown?.x ?? 0) + (shown?.width ?? 0)).toBeLessThanOrEqual(412);
    await p.mouse.up();
    await p.waitForTimeout(400);
    // Nothing acted: no recording, no sheet, no full screen.
    expect(await p.locator('.record-button').first().getAttribute('aria-pressed')).toBe('false');
    expect(await p.locator('.recording-mark').count()).toBe(0);
    expect(await editor(p).count()).toBe(0);
    expect(await languageSheet(p).count()).toBe(0);
    expect(await p.locator('.scan-bar').count()).toBe(0);
    // The name goes by itself; a tap then acts as ever.
    await tip.waitFor({ state: 'hidden', timeout: 5000 });
    await tapOffCentre(p, '.record-button');
    await expect.poll(() => p.locator('.record-button').getAttribute('aria-pressed')).toBe('true');
  });

  it('by a finger on Record shows its name and records nothing', async () => {
    const scanner = await session.startScanner({ rate: 10 });
    const p = await session.open(scannerQuery(scanner.port), { hasTouch: true });
    await tapOffCentre(p, '.connect-control');
    await linkUp(p);
    const at = await p.locator('.record-button').boundingBox();
    if (!at) throw new Error('no Record');
    const cdp = await p.context().newCDPSession(p);
    const point = { x: at.x + at.width / 2 - 2, y: at.y + at.height / 2 + 3, id: 0 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await p.waitForTimeout(700);
    expect(await p.locator('.name-tip').textContent()).toBe(english('record.start'));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await p.waitForTimeout(400);
    expect(await p.locator('.record-button').getAttribute('aria-pressed')).toBe('false');
    expect(await p.locator('.recording-mark').count()).toBe(0);
  });
});

describe('a language chosen on the connect screen', () => {
  it('is the next start’s, from the first drawn screen on; a new profile takes the device’s', async () => {
    const p = await session.open('', { locale: 'en-US' });
    await tapOffCentre(p, '.app-bar__button');
    await languageSheet(p).waitFor();
    await languageSheet(p).getByRole('button', { name: 'Русский', exact: true }).click();
    const title = () => p.locator('.app-bar__title').textContent();
    await expect.poll(title).toBe(tableText('ru', 'app_bar.title'));
    expect(await p.evaluate(() => localStorage.getItem('language'))).toBe('ru');
    // The next start, with the app's module held back: the page's own first screen is Russian.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await p.context().route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await p.reload({ waitUntil: 'commit' });
    await p.locator('.app-bar__title').waitFor();
    expect(await title()).toBe(tableText('ru', 'app_bar.title'));
    expect(await p.locator('.connect-control').textContent()).toBe(
      tableText('ru', 'body.connecting'),
    );
    expect(await p.evaluate(() => document.documentElement.lang)).toBe('ru');
    release();
    await expect
      .poll(() => p.locator('.open-recording').textContent())
      .toBe(tableText('ru', 'record.open'));
    await languageButton(p, 'ru').waitFor();
    // Another profile keeps no choice: the device's language.
    const fresh = await session.open('', { locale: 'en-US' });
    expect(await fresh.locator('.app-bar__title').textContent()).toBe(english('app_bar.title'));
  });
});
