import { resolve } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type Scanner, type ScannerOptions, startScanner } from '../../sim/scanner.ts';
import { openApp } from './app_page.ts';
import { launchChromium } from './browser.ts';
import { BUILDS_DIR } from './build_app.ts';
import { type StaticSite, serveDir } from './static_server.ts';

export interface AppSession {
  readonly browser: Browser;
  /** The default build, served for the whole file. */
  readonly site: StaticSite;
  /** A simulator for the running test, with repeatable noise; it stops after the test. */
  startScanner(options?: ScannerOptions): Promise<Scanner>;
  /**
   * The app with the given query, in a context of its own that closes after the test; `scripts`
   * run in the page before its own (`PAGE_DRAWING` keeps the live link and drawing on the page).
   */
  open(query?: string, options?: BrowserContextOptions, scripts?: readonly string[]): Promise<Page>;
  /** A page the test opened itself, whose context is to close after the test. */
  keep(page: Page): Page;
}

/** One Chromium and the served build per test file; scanners and pages per test. */
export function appSession(): AppSession {
  let browser: Browser | undefined;
  let site: StaticSite | undefined;
  let pages: Page[] = [];
  let scanners: Scanner[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    site = await serveDir(resolve(BUILDS_DIR, 'default'));
  });

  afterEach(async () => {
    await Promise.all(pages.map((page) => page.context().close()));
    await Promise.all(scanners.map((scanner) => scanner.stop()));
    pages = [];
    scanners = [];
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  const session: AppSession = {
    get browser() {
      if (!browser) throw new Error('the session starts in beforeAll');
      return browser;
    },
    get site() {
      if (!site) throw new Error('the session starts in beforeAll');
      return site;
    },
    async startScanner(options = {}) {
      const scanner = await startScanner({ port: 0, seed: 7, ...options });
      scanners.push(scanner);
      return scanner;
    },
    async open(query = '', options = {}, scripts = []) {
      return session.keep(
        await openApp(session.browser, session.site.url + query, options, scripts),
      );
    },
    keep(page) {
      pages.push(page);
      return page;
    },
  };
  return session;
}
