/*
 * Runs the app in a browser page against a scanner started for the test and measures whether texts
 * fit. One group checks the connected app bar in the listed languages; the other types an overlong
 * number into the settings sheet and looks at the tile that shows it. Both get a page that is
 * already connected, then compare scroll widths and bounding boxes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appBarButtons,
  box,
  connectToScanner,
  LANGUAGES,
  scannerQuery,
  tableText,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { openEditor, saveButton } from './support/overlays.ts';

const session = appSession();

/**
 * The scanner has to start first, because its port goes into the query the page is opened with.
 */
async function connected(locale: string, width = 360, height = 640): Promise<Page> {
  const scanner = await session.startScanner({ rate: 20 });
  const p = await session.open(scannerQuery(scanner.port), {
    viewport: { width, height },
    locale,
  });
  await connectToScanner(p);
  return p;
}

describe.each(LANGUAGES)('at 360 × 640 in %s', (locale, code) => {
  it('the connected app bar shows its title whole, clear of its 48 × 48 buttons, and the page takes it', async () => {
    const p = await connected(locale);
    const title = p.locator('.app-bar__line');
    expect((await title.textContent())?.trim()).toBe(tableText(code, 'app_bar.title'));
    // scrollWidth grows past clientWidth when text overflows, even where the overflow is hidden,
    // so a title cut short fails here.
    expect(await title.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
    const text = await box(p, '.app-bar__text');
    const buttons = await appBarButtons(p).all();
    expect(buttons).toHaveLength(3);
    for (const button of buttons) {
      const target = await button.boundingBox();
      expect([target?.width, target?.height]).toEqual([48, 48]);
      expect(text.x + text.width).toBeLessThanOrEqual(target?.x ?? 0);
    }
    expect(await p.title()).toBe(tableText(code, 'app_bar.title'));
  });
});

describe('a tile value too long for its tile', () => {
  it('ends in an ellipsis and keeps its unit in view', async () => {
    const p = await connected('en-US');
    await openEditor(p);
    await p.locator('.settings-sheet__field--unghiVert input').fill('1234567890123');
    await saveButton(p).click();
    const tile = p.locator('.param-box').last();
    // The ellipsis is only painted, so textContent still holds all thirteen digits and the unit.
    await expect
      .poll(() => tile.locator('.param-box__value').textContent())
      .toBe('1234567890123 °');
    const number = tile.locator('.param-box__number');
    // Both halves matter: the overflow proves the number really is too long, and the style proves
    // the cut is marked rather than bare.
    expect(
      await number.evaluate(
        (element) =>
          element.scrollWidth > element.clientWidth &&
          getComputedStyle(element).textOverflow === 'ellipsis',
      ),
    ).toBe(true);
    const [tileBox, unitBox] = await Promise.all([
      tile.boundingBox(),
      tile.locator('.param-box__unit').boundingBox(),
    ]);
    if (!tileBox || !unitBox) throw new Error('the tile is not shown');
    // A unit squeezed to no width would still pass the edge check below.
    expect(unitBox.width).toBeGreaterThan(0);
    expect(unitBox.x + unitBox.width).toBeLessThanOrEqual(tileBox.x + tileBox.width);
  });
});
