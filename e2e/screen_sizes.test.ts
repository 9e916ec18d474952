/**
 * The screen at the six window sizes, in each language, as a person first uses it: the connect
 * screen, then the live one after a real tap a few pixels off the connect control's centre. A
 * window wider than tall gives the scan box a large share of it, beside the tiles; every control
 * takes taps on 48 × 48 with nothing over it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  box,
  LANGUAGES,
  linkUp,
  SCREEN_SIZES,
  scannerQuery,
  tableText,
  tapOffCentre,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { controlsMissed } from './support/controls.ts';

const session = appSession();

/** The app bar title's written size, in CSS pixels. */
const titleSize = (page: Page): Promise<number> =>
  page
    .locator('.app-bar__line')
    .evaluate((line) => Number.parseFloat(getComputedStyle(line).fontSize));

describe.each(SCREEN_SIZES)('at %i × %i', (width, height) => {
  const wide = width > height;

  it.each(LANGUAGES)('in %s', async (locale, code) => {
    const scanner = await session.startScanner({ rate: 10 });
    const p = await session.open(scannerQuery(scanner.port), {
      viewport: { width, height },
      locale,
    });
    await p.locator('.connect-control').waitFor();
    expect(await controlsMissed(p)).toEqual([]);
    if (wide) expect(await titleSize(p)).toBeGreaterThanOrEqual(16);

    await tapOffCentre(p, '.connect-control');
    await linkUp(p);
    expect(await controlsMissed(p)).toEqual([]);
    const scan = await box(p, '.scan-area');
    const bar = await box(p, '.app-bar');
    const share = (scan.width * scan.height) / (width * height);
    const room = height - bar.height;
    if (wide) {
      // Beside the tiles, square, and nearly as tall as the room under the app bar.
      expect(share).toBeGreaterThanOrEqual(width * height > 1e6 ? 0.4 : 0.3);
      expect(scan.height).toBeGreaterThanOrEqual(0.75 * room);
      expect(scan.width).toBeCloseTo(scan.height, 0);
      expect((await box(p, '.tiles')).x).toBeGreaterThanOrEqual(scan.x + scan.width);
      expect(await titleSize(p)).toBeGreaterThanOrEqual(16);
    } else {
      // Upright, the screen as it always was: 0.9 W × 0.3 H.
      expect(scan.width).toBeCloseTo(0.9 * width, 0);
      expect(scan.height).toBeCloseTo(0.3 * height, 0);
    }
    // The caption over the tiles says what they are.
    expect(await p.locator('.tiles-caption').textContent()).toBe(
      tableText(code, 'params_settings.title'),
    );
    expect((await box(p, '.tiles-caption')).y + 1).toBeLessThanOrEqual((await box(p, '.tiles')).y);

    await tapOffCentre(p, '.stop-control', -4, 3);
    await p.locator('.connect-control').waitFor();
  });
});
