/*
 * Drives the app in a real browser page against a simulated scanner and checks what its controls
 * do: the parameter editor, the language choice and the support link. Tests that need a link start
 * with `connected()`, which starts a scanner, opens the app on its port and leaves that scanner in
 * a shared variable. They then act on the page and compare two sides: what the screen shows, and
 * what the scanner has received. Expected texts are looked up in the language tables by key, so a
 * reworded table does not break a test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Scanner } from '../sim/scanner.ts';
import {
  connectControl,
  connectToScanner,
  english,
  expectBanner,
  scannerQuery,
  stopControl,
  tableText,
  tileValues,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import {
  editor,
  languageButton,
  languageSheet,
  openEditor,
  settingsButton,
} from './support/overlays.ts';

const session = appSession();
/**
 * Set by `connected()`, so a test must call that before it reads `scanner.received` or stops the
 * scanner; each call replaces the one before.
 */
let scanner: Scanner;

async function connected(locale = 'en-US'): Promise<Page> {
  scanner = await session.startScanner({ rate: 20 });
  const p = await session.open(scannerQuery(scanner.port), { locale });
  await connectToScanner(p);
  return p;
}
/**
 * In the order the label test pins down: 0 horizontal distance, 1 vertical distance, 2 horizontal
 * angle, 3 vertical angle. The indexes given to `fillField` rest on it.
 */
const fields = (p: Page) => editor(p).locator('ion-input');

/**
 * Reads the `value` property of each `ion-input` element itself, while `fillField` types into the
 * native input inside it.
 */
function fieldTexts(p: Page): Promise<string[]> {
  return fields(p).evaluateAll((inputs) =>
    inputs.map((input) => (input as HTMLElement & { value: string }).value),
  );
}

async function fillField(p: Page, index: number, text: string): Promise<void> {
  const input = fields(p).nth(index).locator('input');
  await input.fill(text);
}

describe('the parameter editor', () => {
  it('opens from the settings button with the current values, labels in order and Save', async () => {
    const p = await connected();
    await openEditor(p);
    expect(await fieldTexts(p)).toEqual(['1200', '850', '45', '30']);
    const labels = await fields(p).evaluateAll((inputs) =>
      inputs.map((input) => (input as HTMLElement & { label: string }).label),
    );
    expect(labels).toEqual(
      [
        'params_settings.horizontal_distance',
        'params_settings.vertical_distance',
        'params_settings.horizontal_angle',
        'params_settings.vertical_angle',
      ].map(english),
    );
    // A text input with a numeric keypad: an input of type number would not take texts such as
    // "0x1F", which the Save test fills in.
    expect(
      await fields(p)
        .locator('input')
        .evaluateAll((inputs) =>
          inputs.map((i) => [i.getAttribute('inputmode'), (i as HTMLInputElement).type]),
        ),
    ).toEqual(Array(4).fill(['numeric', 'text']));
    await expect
      .poll(() =>
        editor(p)
          .getByRole('button', { name: english('params_settings.save') })
          .count(),
      )
      .toBe(1);
    // The sheet may take at most 9/16 of the window's height, so 450 px of 800. A sheet without a
    // box fails too, as `undefined` cannot be compared.
    const sheet = await editor(p).locator('.modal-wrapper').boundingBox();
    expect(sheet?.height).toBeLessThanOrEqual(((p.viewportSize()?.height ?? 0) * 9) / 16);
  });

  it('Save sends exactly the command, shows the success banner and the saved values at once', async () => {
    const p = await connected();
    await openEditor(p);
    // Three spellings the editor must turn into whole numbers: hexadecimal 0x1F is 1 × 16 + 15 =
    // 31, the spaces around 120 are dropped, and the empty vertical angle becomes its default, 90.
    // Field 1 stays at 850.
    await fillField(p, 0, '0x1F');
    await fillField(p, 2, ' 120 ');
    await fillField(p, 3, '');
    await editor(p)
      .getByRole('button', { name: english('params_settings.save') })
      .click();
    // 120 lies in the swap range, so YM carries the horizontal distance.
    await expect.poll(() => scanner.received).toEqual(['YM:31,DM:850,YA:120,DA:90,M:1']);
    await expectBanner(p, english('params_settings.params_saved'), 'success');
    // Read once, without polling: the tiles must already hold the new values when the banner
    // shows. They keep the horizontal distance first, although the command swaps the two.
    expect(await tileValues(p)).toEqual(['31 mm', '850 mm', '120 °', '90 °']);
    await expect.poll(() => editor(p).count()).toBe(0);

    // For the next 3 s both buttons rest, and neither opens anything.
    expect(await settingsButton(p).isDisabled()).toBe(true);
    expect(await languageButton(p).isDisabled()).toBe(true);
    // `force` skips Playwright's wait for an enabled button, which would otherwise hold the click
    // until the rest is over.
    await settingsButton(p).click({ force: true });
    await languageButton(p).click({ force: true });
    // Gives a wrongly opened sheet time to appear; a count taken at once could be 0 too early.
    await p.waitForTimeout(500);
    expect(await editor(p).count()).toBe(0);
    expect(await languageSheet(p).count()).toBe(0);
    // The timeout must outlast the 3 s rest, which the default for polling does not.
    await expect.poll(() => settingsButton(p).isDisabled(), { timeout: 5000 }).toBe(false);
    expect(await languageButton(p).isDisabled()).toBe(false);
    await openEditor(p);
    expect(await fieldTexts(p)).toEqual(['31', '850', '120', '90']);
  });

  it('a dismissal by the backdrop sends nothing; reopening shows the state values', async () => {
    const p = await connected();
    await openEditor(p);
    await fillField(p, 0, '999');
    // 40 px from the top lies above the sheet, which leaves at least 7/16 of the window free.
    await p.mouse.click(200, 40);
    await expect.poll(() => editor(p).count()).toBe(0);
    expect(scanner.received).toEqual([]);
    expect((await tileValues(p))[0]).toBe('1200 mm');
    await openEditor(p);
    expect(await fieldTexts(p)).toEqual(['1200', '850', '45', '30']);
  });

  it('closes when the link drops while it is open, as the app tries the link again', async () => {
    const p = await connected();
    await openEditor(p);
    // The simulator's stop destroys its sockets without a close: the link broke off.
    await scanner.stop();
    await p.locator('.reconnecting-notice').waitFor();
    await expect.poll(() => editor(p).count()).toBe(0);
    await stopControl(p).click();
    await connectControl(p).waitFor();
  });
});

describe('the language choice', () => {
  // `text` is the name as the current language writes it. The match is exact, so the language in
  // use, whose button also carries a "✓", is not found by its bare name.
  async function choose(p: Page, text: string): Promise<void> {
    await languageButton(p).click();
    await languageSheet(p).waitFor();
    await languageSheet(p).getByRole('button', { name: text, exact: true }).click();
  }

  it('Russian: every text of the screen and of the sheet then comes from ru.json', async () => {
    const p = await connected();
    await choose(p, english('language.name.ru'));
    const ru = (key: string) => tableText('ru', key);
    await expect.poll(() => p.locator('.app-bar__title').textContent()).toBe(ru('app_bar.title'));
    expect(await p.locator('.param-box__label').allTextContents()).toEqual(
      [
        'body.horizontal_distance',
        'body.vertical_distance',
        'body.horizontal_angle',
        'body.vertical_angle',
      ].map(ru),
    );
    expect((await stopControl(p).textContent())?.trim()).toBe(ru('body.stop'));
    // The units too, as the Russian sheet writes them.
    expect(await tileValues(p)).toEqual(['1200 мм', '850 мм', '45 °', '30 °']);

    await languageButton(p, 'ru').click();
    await languageSheet(p).waitFor();
    // The title's text content includes the message nested in it, and the message matches the
    // selector as well, so it comes twice in the list.
    const sheetTexts = await languageSheet(p)
      .locator('.action-sheet-title, .action-sheet-sub-title, .action-sheet-button')
      .allTextContents();
    const message = ru('language.selection.message');
    expect(sheetTexts.map((t) => t.trim())).toEqual([
      // The message stands inside the title's box.
      `${ru('language.selection.title')}${message}`,
      message,
      ...['language.name.en', 'language.name.es', 'language.name.ro', 'language.name.ru']
        .map(ru)
        .map((name) => (name === ru('language.name.ru') ? `${name} ✓` : name)),
      ru('button.cancel'),
    ]);
    await languageSheet(p)
      .getByRole('button', { name: ru('button.cancel') })
      .click();
    await expect.poll(() => languageSheet(p).count()).toBe(0);
    expect(await p.locator('.app-bar__title').textContent()).toBe(ru('app_bar.title'));
  });

  it('cancel is the emphasised action apart below the languages, and changes nothing', async () => {
    const p = await connected('es-ES');
    await languageButton(p, 'es').click();
    await languageSheet(p).waitFor();
    const cancel = languageSheet(p).locator('.action-sheet-cancel');
    expect((await cancel.textContent())?.trim()).toBe(tableText('es', 'button.cancel'));
    const groups = languageSheet(p).locator('.action-sheet-group');
    // One group holds the languages, and the second, below it, holds cancel.
    expect(await groups.count()).toBe(2);
    expect(await groups.nth(1).locator('.action-sheet-cancel').count()).toBe(1);
    await cancel.click();
    await expect.poll(() => languageSheet(p).count()).toBe(0);
    expect(await p.locator('.app-bar__title').textContent()).toBe(tableText('es', 'app_bar.title'));
  });
});

describe('the support link', () => {
  it('asks for the prepared mailto link', async () => {
    const p = await session.open();
    const asked: string[] = [];
    // Listening starts before the click, as a request made earlier than the listener would go
    // unseen.
    p.on('request', (request) => {
      if (request.url().startsWith('mailto:')) asked.push(request.url());
    });
    await p.locator('.support-link').click();
    await expect
      .poll(() => asked)
      .toEqual([
        'mailto:support@velmora.app?subject=Support+Velmora&body=Hola%2Cestoy+interesado+en+el+producto+Velmora.',
      ]);
  });
});
