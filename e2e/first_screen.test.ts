import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { box, english } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { phonePage } from './support/browser.ts';

const session = appSession();

const PARTS = ['.app-bar', '.app-bar__text', '.logo', '.connect-control', '.support-link'];

/** The first screen once its logo is in and nothing moves, with where each of its parts lies. */
async function settled(page: Page) {
  await page.locator('.app-bar__title').waitFor();
  await expect.poll(() => page.evaluate('document.querySelector(".logo").complete')).toBe(true);
  const boxes = await Promise.all(PARTS.map((part) => box(page, part)));
  return { boxes, picture: await page.screenshot() };
}

describe('the first screen', () => {
  it('is whole before Ionic has started, and Ionic changes nothing of it once it has', async () => {
    // Ionic's own chunk held back: what the first screen shows must not wait for it.
    const held = session.keep(await phonePage(session.browser));
    await held.context().route(/\/assets\/ionic_components-/, (route) => route.abort());
    await held.goto(session.site.url);
    const before = await settled(held);
    expect(await held.evaluate('customElements.get("ion-app") === undefined')).toBe(true);
    expect(await held.locator('.app-bar__title').textContent()).toBe(english('app_bar.title'));

    const started = await session.open();
    await expect
      .poll(() => started.evaluate('customElements.get("ion-ripple-effect") !== undefined'))
      .toBe(true);
    // Ionic takes the mode the page names from its start.
    expect(await started.evaluate('document.documentElement.getAttribute("mode")')).toBe('md');
    const after = await settled(started);
    expect(after.boxes).toEqual(before.boxes);
    expect(after.picture.equals(before.picture)).toBe(true);
  });
});
