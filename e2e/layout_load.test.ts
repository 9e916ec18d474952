/*
 * Opens the app while requests for the chunk holding its connected layout are answered 404, and
 * checks that a running link can still be stopped and the layout asked for again. The helper
 * starts a simulated scanner, installs the route and loads the page in that order, so that no
 * request for the chunk gets past the route. The tests then steer and observe the route through
 * the `blocked` object it hands back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  connectControl,
  english,
  expectBanner,
  linkUp,
  scannerQuery,
  stopControl,
  WINDOW_SIZES,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { phonePage } from './support/browser.ts';

const session = appSession();

/** The connected layout's chunk of the release build. */
const LAYOUT_CHUNK = /\/assets\/ConnectedLayout-[^/]*\.js$/;

/**
 * The app pointed at a simulator, with every request for the connected layout's chunk answered
 * 404 while `blocked.on` holds: a web build whose newer files replaced the ones it links to.
 */
async function appWithoutLayout(viewport = { width: 412, height: 915 }) {
  const log: string[] = [];
  const scanner = await session.startScanner({ rate: 20, log: (line) => log.push(line) });
  const page: Page = session.keep(await phonePage(session.browser, { viewport }));
  // Shared by reference with the route handler, which reads `on` at each request: a test that sets
  // it to false lets the next request through without replacing the route.
  const blocked = { on: true, refused: 0 };
  await page.route(LAYOUT_CHUNK, (route) => {
    if (!blocked.on) return route.continue();
    blocked.refused += 1;
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(session.site.url + scannerQuery(scanner.port));
  await page.locator('.app-bar__title').waitFor();
  return { page, blocked, log };
}

const pending = (page: Page) => page.locator('.layout-pending__text');
const retryControl = (page: Page) => page.locator('.layout-pending__retry');

describe('a connected layout whose code cannot be loaded', () => {
  it.each(WINDOW_SIZES)(
    'at %i × %i the link still shows STOP and a retry, and STOP (tapped off its centre) ends it',
    async (width, height) => {
      const { page, blocked, log } = await appWithoutLayout({ width, height });
      await connectControl(page).click();
      await expect.poll(() => pending(page).textContent()).toBe(english('body.layout_failed'));
      // Shows that the message followed a request the route refused, not some other failure.
      expect(blocked.refused).toBeGreaterThan(0);
      expect(await retryControl(page).textContent()).toBe(english('body.layout_retry'));
      expect(await page.locator('.scan-area').count()).toBe(0);
      await page.screenshot({ path: `/tmp/layout-pending-${width}x${height}.png` });
      // The result is null for an element that is not visible, and the tap needs its size: on a
      // 200 × 60 control it lands 20 px from the left and 12 px from the top.
      const stop = await stopControl(page).boundingBox();
      if (!stop) throw new Error('STOP is not shown');
      // Near a corner, as a hurried thumb would tap: the click lands on STOP or fails.
      await stopControl(page).click({ position: { x: stop.width * 0.1, y: stop.height * 0.2 } });
      await connectControl(page).waitFor();
      await expectBanner(page, english('body.closed_connection'), 'info');
      // The simulator's own log proves that the socket ended; the banner alone only tells what the
      // page believes.
      await expect.poll(() => log.some((line) => line.startsWith('client left'))).toBe(true);
    },
  );

  it('a retry once the code can be had again shows the live screen on the same link', async () => {
    const { page, blocked } = await appWithoutLayout();
    await connectControl(page).click();
    await retryControl(page).waitFor();
    // Must come before the tap, or the retry would be answered 404 as well.
    blocked.on = false;
    await retryControl(page).click();
    await page.locator('.scan-area').waitFor();
    await linkUp(page);
    expect(await pending(page).count()).toBe(0);
  });

  it('a retry that fails again still offers STOP and the retry', async () => {
    const { page, blocked } = await appWithoutLayout();
    await connectControl(page).click();
    await retryControl(page).waitFor();
    // The retry control may still stand there from the first failure, so waiting for it proves
    // nothing. A count that rises past this one, say from 1 to 2, shows that the second request
    // was made and refused.
    const refused = blocked.refused;
    await retryControl(page).click();
    await expect.poll(() => blocked.refused).toBeGreaterThan(refused);
    await retryControl(page).waitFor();
    await stopControl(page).click();
    await connectControl(page).waitFor();
  });
});
