/*
 * Launches headless Chromium and gives each page its own context, so pages share no cookies or
 * storage.
 */
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.ts';

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** A phone-sized page in a fresh context. */
export async function phonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  // `options` comes last: passing `locale: 'ru-RU'` replaces `en-US` and keeps the 400×800
  // viewport.
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    locale: 'en-US',
    ...options,
  });
  // The caller must close `page.context()`; closing only the page leaves the context open.
  return context.newPage();
}
