/*
 * Checks the built app in a real browser: the language it starts in, that its page loads without
 * failed requests or console errors, and how the not-connected screen is laid out. One browser and
 * one static server are started before the tests and shared by them, while each test opens a page
 * of its own and closes it at the end. Texts are compared with the language tables, and positions
 * are measured from rendered boxes, so the assertions follow what is on screen.
 */
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appBarButtons,
  box,
  connectControl,
  english,
  openApp,
  tableText,
} from './support/app_page.ts';
import { launchChromium } from './support/browser.ts';
import { BUILDS_DIR } from './support/build_app.ts';
import { type StaticSite, serveDir } from './support/static_server.ts';

let browser: Browser;
let site: StaticSite;

beforeAll(async () => {
  browser = await launchChromium();
  // The folder must already hold a built app, since nothing in this suite builds one.
  site = await serveDir(resolve(BUILDS_DIR, 'default'));
});

afterAll(async () => {
  // Either variable is still unset if setup failed before assigning it, hence the optional calls.
  await browser?.close();
  await site?.close();
});

describe('start language', () => {
  // A region is dropped when the language has a table (es-MX gives es), mo shares the Romanian
  // table, and de and iw fall back to en_US.
  it.each([
    ['es-MX', 'es'],
    ['ro', 'ro'],
    ['ru', 'ru'],
    ['en-GB', 'en_US'],
    ['de', 'en_US'],
    ['mo', 'ro'],
    ['iw', 'en_US'],
  ])('a device in %s starts in %s', async (locale, code) => {
    const page = await openApp(browser, site.url, { locale });
    // Polled because the title may settle after the page opens; the connect control is then read
    // just once.
    await expect
      .poll(() => page.locator('.app-bar__title').textContent())
      .toBe(tableText(code, 'app_bar.title'));
    expect((await connectControl(page).textContent())?.trim()).toBe(
      tableText(code, 'body.connecting'),
    );
    await page.context().close();
  });
});

describe('loading the page', () => {
  it('fetches every file it asks for, the icon included, and logs no error', async () => {
    // Opened by hand rather than through openApp, so that the listeners are attached before the
    // first request goes out.
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    const failed: string[] = [];
    const errors: string[] = [];
    // An HTTP error status still counts as a completed response and never raises requestfailed, so
    // both events are needed.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const icons: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('favicon')) icons.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(site.url);
    await connectControl(page).waitFor();
    // The browser fetches the icon in its own time, so this waits; the exact list also rejects a
    // second request.
    await expect.poll(() => icons).toEqual([`200 ${site.url}favicon.png`]);
    expect([failed, errors]).toEqual([[], []]);
    await page.close();
  });
});

describe('not-connected layout', () => {
  it('shows title, logo, connect control and support link, sized from the screen', async () => {
    const page = await openApp(browser, site.url, { viewport: { width: 400, height: 800 } });
    await expect
      .poll(() => page.locator('.app-bar__title').textContent())
      .toBe(english('app_bar.title'));
    // The language button alone: it is chosen before the first link.
    await expect.poll(() => appBarButtons(page).count()).toBe(1);

    const logo = page.locator('img.logo');
    // The natural width is 0 until the image has loaded, which would spoil the ratio computed
    // below.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const logoBox = await box(page, 'img.logo');
    const natural = await logo.evaluate(
      (img: HTMLImageElement) => img.naturalHeight / img.naturalWidth,
    );
    // The logo takes 80% of the viewport width: 0.8 × 400 = 320, within half a pixel.
    expect(logoBox.width).toBeCloseTo(320, 0);
    expect(logoBox.height).toBeCloseTo(320 * natural, 0);
    expect(await logo.getAttribute('src')).toBe('assets/logo_dravel.png');

    const control = await box(page, '.connect-control');
    expect(control.y).toBeGreaterThan(logoBox.y + logoBox.height - 1);
    expect(await page.locator('.connect-control ion-ripple-effect').count()).toBe(1);

    const body = await box(page, '.not-connected');
    const foot = await box(page, '.not-connected__foot');
    expect(foot.height).toBeCloseTo(body.height / 12, 0);
    expect(foot.y + foot.height).toBeCloseTo(body.y + body.height, 0);
    const link = page.locator('.support-link');
    expect((await link.textContent())?.trim()).toBe('support@velmora.app');
    const linkBox = await box(page, '.support-link');
    expect(linkBox.y).toBeGreaterThanOrEqual(foot.y);

    // The logo, the connect control and "Open a recording" under it stand centred as one group.
    const main = await box(page, '.not-connected__main');
    const open = await box(page, '.open-recording');
    expect(open.y).toBeGreaterThan(control.y + control.height);
    // Halfway between the logo's top and the lower edge of the open control; the precision of -1
    // below tolerates under 5 px.
    const middle = (open.y + open.height + logoBox.y) / 2;
    expect(middle).toBeCloseTo(main.y + main.height / 2, -1);
    await page.context().close();
  });

  it('follows the screen size at each build', async () => {
    const page = await openApp(browser, site.url, { viewport: { width: 360, height: 640 } });
    expect((await box(page, 'img.logo')).width).toBeCloseTo(288, 0);
    await page.setViewportSize({ width: 500, height: 900 });
    // Resized without a reload, so the width is polled until it moves from 0.8 × 360 = 288 to 0.8
    // × 500 = 400.
    await expect.poll(async () => (await box(page, 'img.logo')).width).toBeCloseTo(400, 0);
    await page.context().close();
  });
});
