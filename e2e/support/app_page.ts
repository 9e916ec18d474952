import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import { fillArguments } from '../../src/i18n/lookup.ts';
import { phonePage } from './browser.ts';
import { PROJECT_ROOT } from './build_app.ts';

type Table = { [member: string]: string | Table };

/** The shipped text under a dotted key of one string table, with `{name}` arguments filled in. */
export function tableText(
  code: string,
  key: string,
  args: Readonly<Record<string, string | number>> = {},
): string {
  let node: string | Table = JSON.parse(
    readFileSync(resolve(PROJECT_ROOT, `public/assets/i18n/${code}.json`), 'utf8'),
  ) as Table;
  for (const part of key.split('.')) {
    if (typeof node === 'string') break;
    node = node[part] ?? '';
  }
  if (typeof node !== 'string') throw new Error(`${key} is not a text in ${code}`);
  return fillArguments(node, args);
}

export const english = (key: string): string => tableText('en_US', key);

/** The banner of a link to the scanner at `address` that broke off: the closed text, then why. */
export function brokeOffBanner(code: string, address: string): string {
  const dropped = tableText(code, 'link_failure.dropped', { address });
  return `${tableText(code, 'body.closed_connection')} ${dropped.charAt(0).toUpperCase()}${dropped.slice(1)}`;
}

/** The banner of a link that could not be opened: the sentence, the joiner, a blank and why. */
export function openFailureBanner(
  code: string,
  key: string,
  args: Readonly<Record<string, string | number>> = {},
): string {
  return `${tableText(code, 'body.timeout_message')} ${tableText(code, 'body.error_joiner')} ${tableText(code, key, args)}`;
}

/** The windows the screen is looked at in: a phone upright, a small phone, a phone held sideways, a desktop. */
export const WINDOW_SIZES = [
  [412, 915],
  [360, 640],
  [915, 412],
  [1366, 768],
] as const;

/**
 * The windows the screen is measured in: two phones upright, two held sideways (a large one and
 * an iPhone's 844 × 390), and two desktop windows.
 */
export const SCREEN_SIZES = [
  [412, 915],
  [360, 640],
  [915, 412],
  [844, 390],
  [1366, 768],
  [1280, 800],
] as const;

/** A real pointer's tap on `part`, a few pixels off its centre, as a finger lands. */
export async function tapOffCentre(page: Page, selector: string, dx = 3, dy = -2): Promise<void> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  await page.mouse.click(found.x + found.width / 2 + dx, found.y + found.height / 2 + dy);
}

/** The app's four languages: the browser's locale that chooses each, and the code of its table. */
export const LANGUAGES = [
  ['en-US', 'en_US'],
  ['es-ES', 'es'],
  ['ro-RO', 'ro'],
  ['ru-RU', 'ru'],
] as const;

/** The query that points the app at a scanner on loopback: never at the scanner's own network. */
export function scannerQuery(port: number): string {
  return `?wifi=192.168.4.2&gateway=127.0.0.1:${port}`;
}

/** Opens the app and waits for its first screen; `scripts` run in the page before its own. */
export async function openApp(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
  scripts: readonly string[] = [],
): Promise<Page> {
  const page = await phonePage(browser, options);
  for (const content of scripts) await page.addInitScript({ content });
  await page.goto(url);
  await page.locator('.app-bar__title').waitFor();
  return page;
}

export async function expectBanner(page: Page, text: string | RegExp, type?: string) {
  const toast = page.locator(type ? `ion-toast.alert-${type}` : 'ion-toast');
  await expect
    .poll(async () =>
      (await toast.locator('.toast-message').allTextContents()).map((t) => t.trim()),
    )
    .toEqual(
      expect.arrayContaining([typeof text === 'string' ? text : expect.stringMatching(text)]),
    );
}

export const connectControl = (page: Page) => page.locator('.connect-control');
export const stopControl = (page: Page) => page.locator('.stop-control');
export const appBarButtons = (page: Page) => page.locator('.app-bar__button');
export const tileValues = (page: Page) => page.locator('.param-box__value').allTextContents();

/** The tiles of the simulator's starting configuration. */
export const STARTING_TILES = ['1200 mm', '850 mm', '45 °', '30 °'];

/** The tiles' numbers, without their units, which each language writes its own way. */
export const tileNumbers = async (page: Page): Promise<string[]> =>
  (await tileValues(page)).map((value) => value.split(' ')[0] ?? '');

/** Waits for the link and the simulator's configuration on the tiles. */
export async function linkUp(page: Page): Promise<void> {
  await stopControl(page).waitFor();
  await expect
    .poll(() => tileNumbers(page))
    .toEqual(STARTING_TILES.map((value) => value.split(' ')[0]));
}

/** Taps the connect control, and waits for the link and the simulator's configuration on the tiles. */
export async function connectToScanner(page: Page): Promise<void> {
  // A real pointer click: it fails when anything else lies over the control and takes the tap.
  await connectControl(page).click();
  await linkUp(page);
}

export async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

/** Count of pixels in the scan area's canvas that are the dots' green. */
export async function greenPixels(p: Page): Promise<number> {
  const canvas = p.locator('.scan-area canvas');
  // A canvas handed over to the live worker cannot be read on the page: its picture on the
  // screen is counted instead.
  const drawnHere = await canvas.evaluate((element: HTMLCanvasElement) => {
    try {
      return element.getContext('2d') !== null;
    } catch {
      return false;
    }
  });
  const shot = drawnHere ? undefined : (await canvas.screenshot()).toString('base64');
  return canvas.evaluate(async (element: HTMLCanvasElement, png: string | undefined) => {
    let image: ImageData;
    if (png === undefined) {
      const ctx = element.getContext('2d');
      if (!ctx) return 0;
      image = ctx.getImageData(0, 0, element.width, element.height);
    } else {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const copy = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
      if (!copy) return 0;
      copy.drawImage(bitmap, 0, 0);
      image = copy.getImageData(0, 0, bitmap.width, bitmap.height);
    }
    const { data } = image;
    let green = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
      if (a > 200 && g > 140 && r < 110 && b < 110) green += 1;
    }
    return green;
  }, shot);
}
