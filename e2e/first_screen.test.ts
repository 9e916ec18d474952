import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  box,
  connectControl,
  english,
  linkUp,
  scannerQuery,
  stopControl,
  tableText,
  WINDOW_SIZES,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { phonePage } from './support/browser.ts';
import { comparePictures } from './support/pictures.ts';

const session = appSession();

const PARTS = ['.app-bar', '.app-bar__text', '.logo', '.connect-control', '.support-link'];
/** The app's own module; its styles are a file of their own, which stays. */
const APP_MODULE = /\/assets\/main-[^/]*\.js$/;

/** The first screen once its logo is in and nothing moves, with where each of its parts lies. */
async function settled(page: Page) {
  await page.locator('.app-bar__title').waitFor();
  await expect.poll(() => page.evaluate('document.querySelector(".logo").complete')).toBe(true);
  const boxes = await Promise.all(PARTS.map((part) => box(page, part)));
  return { boxes, picture: await page.screenshot() };
}

/** Holds the app's module back until the answered function is called. */
async function holdAppModule(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.context().route(APP_MODULE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Levels (of 255) that one channel of a pixel may differ by between two paints of one screen. */
const EDGE_TOLERANCE = 32;

/**
 * Whether two screenshots show the same: at a window width that centres the column at half a
 * pixel (915 × 412), the anti-aliasing of its edges can differ slightly from one paint to
 * the next, while a moved or changed part differs by far more.
 */
async function samePicture(a: Buffer, b: Buffer): Promise<boolean> {
  const difference = await comparePictures(session.browser, a, b, EDGE_TOLERANCE);
  return difference.sameSize && difference.pixelsOver === 0;
}

/** Holds the answers to the tables the pattern names until the returned function gives one. */
async function holdTable(
  page: Page,
  table: RegExp,
): Promise<(status: number, body: string) => void> {
  let answer = (_status: number, _body: string) => {};
  const answered = new Promise<{ status: number; body: string }>((resolve) => {
    answer = (status, body) => resolve({ status, body });
  });
  await page.context().route(table, async (route) => {
    const { status, body } = await answered;
    // Bytes as they are: a body in latin1 carries each character as one byte.
    await route.fulfill({
      status,
      body: Buffer.from(body, 'latin1'),
      contentType: 'application/json',
    });
  });
  return answer;
}

/** The page's errors from now on, uncaught or written to its console, but for failed loads. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  return errors;
}

const ionicStarted = (page: Page) =>
  expect
    .poll(() => page.evaluate('customElements.get("ion-ripple-effect") !== undefined'))
    .toBe(true);

const VIEWPORT = { width: 412, height: 915 };
const LANGUAGES = [
  ['en-US', 'en_US', 'en-US'],
  ['es-ES', 'es', 'es'],
  ['ro-RO', 'ro', 'ro'],
  ['ru-RU', 'ru', 'ru'],
] as const;

describe('the first screen', () => {
  it('is whole before Ionic has started, and Ionic changes nothing of it once it has', async () => {
    // Ionic's own chunk held back: what the first screen shows must not wait for it.
    const held = session.keep(await phonePage(session.browser));
    await held.context().route(/\/assets\/ionic_components-/, (route) => route.abort());
    await held.goto(session.site.url);
    const before = await settled(held);
    expect(await held.evaluate('customElements.get("ion-spinner") === undefined')).toBe(true);
    expect(await held.locator('.app-bar__title').textContent()).toBe(english('app_bar.title'));

    const started = await session.open();
    await ionicStarted(started);
    // Ionic takes the mode the page names from its start.
    expect(await started.evaluate('document.documentElement.getAttribute("mode")')).toBe('md');
    const after = await settled(started);
    expect(after.boxes).toEqual(before.boxes);
    expect(await samePicture(after.picture, before.picture)).toBe(true);
  });

  describe.each(LANGUAGES)('for a device in %s', (locale, code, lang) => {
    it.each(WINDOW_SIZES)(
      'at %i × %i, the page paints it before the app has loaded, as the app then shows it',
      async (width, height) => {
        const options = { locale, viewport: { width, height } };
        // The app's module held back: the page alone shows the screen the build drew.
        const held = session.keep(await phonePage(session.browser, options));
        await held.context().route(APP_MODULE, (route) => route.abort());
        await held.goto(session.site.url);
        const drawn = await settled(held);
        expect(await held.locator('.app-bar__title').textContent()).toBe(
          tableText(code, 'app_bar.title'),
        );
        expect(await held.evaluate('document.documentElement.lang')).toBe(lang);

        const started = await session.open('', options);
        await ionicStarted(started);
        expect(await started.evaluate('document.documentElement.lang')).toBe(lang);
        const built = await settled(started);
        expect(built.boxes).toEqual(drawn.boxes);
        expect(await samePicture(built.picture, drawn.picture)).toBe(true);
      },
    );
  });

  it('is painted by the page alone, under its script policy, when no script file loads', async () => {
    const page = session.keep(await phonePage(session.browser, { locale: 'es-ES' }));
    const errors = pageErrors(page);
    await page.context().route(/\.js$/, (route) => route.abort());
    await page.goto(session.site.url);
    await settled(page);
    expect(await page.locator('.app-bar__title').textContent()).toBe(
      tableText('es', 'app_bar.title'),
    );
    expect(await page.evaluate('document.documentElement.lang')).toBe('es');
    // A script or style the page's policy refused would be written to its console.
    expect(errors).toEqual([]);
  });

  it('follows the window until the app has taken it over, and the app goes on from there', async () => {
    const page = session.keep(await phonePage(session.browser, { viewport: VIEWPORT }));
    const release = await holdAppModule(page);
    await page.goto(session.site.url);
    await page.locator('.app-bar').waitFor();
    const widths = async () =>
      [(await box(page, '.app-frame')).width, (await box(page, '.logo')).width].map(Math.round);
    expect(await widths()).toEqual([412, 330]);
    // Held sideways: the whole window, the logo in its left half.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(widths).toEqual([915, 366]);
    release();
    await ionicStarted(page);
    expect(await widths()).toEqual([915, 366]);
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(widths).toEqual([360, 288]);
  });

  it('is taken over by the app as it stands, which then handles a tap made before', async () => {
    const scanner = await session.startScanner();
    const page = session.keep(await phonePage(session.browser));
    const release = await holdAppModule(page);
    await page.goto(session.site.url + scannerQuery(scanner.port));
    await page.evaluate(() => {
      Object.assign(window, { drawnBar: document.querySelector('.app-bar') });
    });
    // A tap while the app's module still loads.
    await connectControl(page).click();
    release();
    await linkUp(page);
    expect(
      await page.evaluate(
        () => document.querySelector('.app-bar') === Reflect.get(window, 'drawnBar'),
      ),
    ).toBe(true);
  });

  // The table the first screen was drawn from answers only once the tap has been made, then
  // cannot be read.
  const BROKEN_TABLES: readonly (readonly [string, number, string])[] = [
    ['answers 404', 404, ''],
    ['is not JSON', 200, '{"app_bar":'],
    ['is an array', 200, '["Conectar"]'],
    ['is not UTF-8', 200, '\u00ff\u00fe'],
  ];
  it.each(BROKEN_TABLES)(
    'when its table %s at run time, the app builds its own in English, and a tap held on the drawn one reaches it',
    async (_name, status, body) => {
      const scanner = await session.startScanner();
      const page = session.keep(await phonePage(session.browser, { locale: 'es-ES' }));
      const errors = pageErrors(page);
      const answer = await holdTable(page, /\/assets\/i18n\/es\.json$/);
      await page.goto(session.site.url + scannerQuery(scanner.port));
      await expect
        .poll(() => connectControl(page).textContent())
        .toBe(tableText('es', 'body.connecting'));
      await connectControl(page).click();
      answer(status, body);
      await linkUp(page);
      expect(await page.locator('.app-bar__title').textContent()).toBe(english('app_bar.title'));
      expect(errors).toEqual([]);
    },
  );

  it('when its table reads other texts than the ones it was drawn from, the app builds its own from them, with no error', async () => {
    const scanner = await session.startScanner();
    const page = session.keep(await phonePage(session.browser, { locale: 'en-US' }));
    const errors = pageErrors(page);
    const newer = `${english('app_bar.title')} 2`;
    // A newer table beside the older page: one text changed.
    await page.context().route(/\/assets\/i18n\/en_US\.json$/, async (route) => {
      const response = await route.fetch();
      const table = await response.json();
      table.app_bar.title = newer;
      await route.fulfill({ response, body: JSON.stringify(table) });
    });
    await page.goto(session.site.url + scannerQuery(scanner.port));
    await expect.poll(() => page.locator('.app-bar__title').textContent()).toBe(newer);
    await connectControl(page).click();
    await linkUp(page);
    expect(await page.locator('.app-bar__title').textContent()).toBe(newer);
    expect(errors).toEqual([]);
  });

  it('when no table can be read, the app starts with its texts as their keys, and a tap held on the drawn screen reaches it', async () => {
    const scanner = await session.startScanner();
    const page = session.keep(await phonePage(session.browser, { locale: 'ro-RO' }));
    const errors = pageErrors(page);
    const answer = await holdTable(page, /\/assets\/i18n\/[^/]*\.json$/);
    await page.goto(session.site.url + scannerQuery(scanner.port));
    await expect
      .poll(() => connectControl(page).textContent())
      .toBe(tableText('ro', 'body.connecting'));
    await connectControl(page).click();
    answer(404, '');
    await linkUp(page);
    expect(await page.locator('.app-bar__title').textContent()).toBe('app_bar.title');
    expect(await stopControl(page).textContent()).toBe('body.stop');
    expect(errors).toEqual([]);
  });

  it('is built by the app itself on a page that carries none', async () => {
    const page = session.keep(await phonePage(session.browser, { locale: 'ro-RO' }));
    await page.route(
      (url) => url.pathname === '/' || url.pathname.endsWith('/index.html'),
      async (route) => {
        const response = await route.fetch();
        const html = (await response.text()).replace(/<template[\s\S]*?<\/template>/g, '');
        await route.fulfill({ response, body: html });
      },
    );
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(session.site.url);
    await expect
      .poll(() => page.locator('.app-bar__title').textContent())
      .toBe(tableText('ro', 'app_bar.title'));
    expect(await page.locator('.connect-control').textContent()).toBe(
      tableText('ro', 'body.connecting'),
    );
    expect(errors).toEqual([]);
  });
});
