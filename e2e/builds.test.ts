/*
 * Builds the app from altered copies of its public folder, serves each build and checks in
 * Chromium what the app shows when a string table is missing or damaged. A test prepares the
 * folder first, since the build takes it as input, then serves the build and opens a page. Each of
 * these three steps leaves its own undo in a shared list, which is run after the test, while one
 * browser serves all tests here.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectControl, english, expectBanner, openApp } from './support/app_page.ts';
import { launchChromium } from './support/browser.ts';
import { buildApp, PROJECT_ROOT } from './support/build_app.ts';
import { type StaticSite, serveDir } from './support/static_server.ts';

let browser: Browser;
const cleanups: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterEach(async () => {
  // The newest goes first: the page's context closes, then the site, then the folder is removed,
  // so nothing still uses it when it goes. Taking all entries out at once leaves the list empty
  // for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

afterAll(async () => {
  // Unset when the launch itself failed; the hook then has nothing to close.
  await browser?.close();
});

async function serveBuild(options: Parameters<typeof buildApp>[0]): Promise<StaticSite> {
  const site = await serveDir(await buildApp(options));
  cleanups.push(() => site.close());
  return site;
}

async function page(url: string): Promise<Page> {
  const opened = await openApp(browser, url);
  cleanups.push(() => opened.context().close());
  return opened;
}

/** A copy of the project's public folder, removed after the test. */
async function publicCopy(): Promise<string> {
  const publicDir = await mkdtemp(join(tmpdir(), 'app-public-'));
  cleanups.push(() => rm(publicDir, { recursive: true, force: true }));
  await cp(resolve(PROJECT_ROOT, 'public'), publicDir, { recursive: true });
  return publicDir;
}

describe('string table assets', () => {
  it('with en_US.json missing and en.json present, English comes from en.json', async () => {
    const publicDir = await publicCopy();
    const table = JSON.parse(await readFile(join(publicDir, 'assets/i18n/en_US.json'), 'utf8'));
    // Only en.json will hold this title, so seeing it proves which file was read.
    table.app_bar.title = 'Title from en.json';
    await rm(join(publicDir, 'assets/i18n/en_US.json'));
    await writeFile(join(publicDir, 'assets/i18n/en.json'), JSON.stringify(table));

    const site = await serveBuild({ name: 'en-only', publicDir });
    const app = await page(site.url);
    await expect
      .poll(() => app.locator('.app-bar__title').textContent())
      .toBe('Title from en.json');
    expect((await connectControl(app).textContent())?.trim()).toBe(english('body.connecting'));
  });

  it('a table with null and non-object members shows the keys, and the screen still works', async () => {
    const publicDir = await publicCopy();
    const path = join(publicDir, 'assets/i18n/en_US.json');
    const table = JSON.parse(await readFile(path, 'utf8'));
    // Both break the lookup of a text on its way: `body` has no members to read, and `app_bar` is
    // a number.
    table.body = null;
    table.app_bar = 7;
    await writeFile(path, JSON.stringify(table));

    const site = await serveBuild({ name: 'null-members', publicDir });
    const app = await page(`${site.url}?wifi=192.168.40.2&gateway=127.0.0.1:9`);
    const errors: string[] = [];
    app.on('pageerror', (error) => errors.push(error.message));
    await expect.poll(() => app.locator('.app-bar__title').textContent()).toBe('app_bar.title');
    expect((await connectControl(app).textContent())?.trim()).toBe('body.connecting');
    await connectControl(app).click();
    // The banner shows a key too, since its text would come from `body`.
    await expectBanner(app, 'body.not_connected', 'error');
    expect(errors).toEqual([]);
  });
});
