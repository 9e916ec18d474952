/**
 * The scan full screen: in by the control in the scan box's corner, out by the same control, the
 * back action or Escape; under its slim bar STOP and Record still work.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  box,
  connectControl,
  linkUp,
  scannerQuery,
  stopControl,
  tapOffCentre,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { controlsMissed } from './support/controls.ts';

const session = appSession();

const CONTROL = '.full-screen-control';

async function connectedAt(width: number, height: number): Promise<Page> {
  const scanner = await session.startScanner({ rate: 10 });
  const p = await session.open(scannerQuery(scanner.port), { viewport: { width, height } });
  await tapOffCentre(p, '.connect-control');
  await linkUp(p);
  return p;
}

/** Whether the scan shows alone: the slim bar in the app bar's place, the tiles out of sight. */
async function fullScreen(p: Page): Promise<boolean> {
  const [bar, slim, tiles] = await Promise.all([
    p.locator('.app-bar__title').count(),
    p.locator('.scan-bar').count(),
    p.locator('.tiles').isVisible(),
  ]);
  return bar === 0 && slim === 1 && !tiles;
}

const WAYS_OUT: [string, (p: Page) => Promise<unknown>][] = [
  ['the same control', (p) => tapOffCentre(p, CONTROL, -3, 2)],
  ['Escape', (p) => p.keyboard.press('Escape')],
  ['the back action', (p) => p.goBack()],
];

describe.each([
  [915, 412],
  [412, 915],
  [1366, 768],
])('at %i × %i', (width, height) => {
  it.each(WAYS_OUT)('the control shows the scan full screen, and %s comes back', async (_, out) => {
    const p = await connectedAt(width, height);
    const before = await box(p, '.scan-area');
    const url = p.url();
    await tapOffCentre(p, CONTROL);
    await expect.poll(() => fullScreen(p)).toBe(true);
    const slim = await box(p, '.scan-bar');
    const full = await box(p, '.scan-area');
    // Under the slim bar, the scan box as tall as the window allows, and larger than before.
    expect(slim.height).toBeLessThanOrEqual(48);
    expect(full.y).toBeGreaterThanOrEqual(slim.y + slim.height);
    expect(full.y + full.height).toBeCloseTo(height - 8, 0);
    expect(full.width * full.height).toBeGreaterThan(1.5 * before.width * before.height);
    // The control says it now leads back; it, Record and STOP each take taps on 48 × 48.
    expect(await p.locator(CONTROL).getAttribute('aria-pressed')).toBe('true');
    expect(await controlsMissed(p)).toEqual([]);
    await out(p);
    await expect.poll(() => fullScreen(p)).toBe(false);
    expect(await box(p, '.scan-area')).toEqual(before);
    expect(await p.locator('.app-bar__title').count()).toBe(1);
    // The page is where it was: no entry of full screen is left in its history.
    expect(p.url()).toBe(url);
    expect(await p.evaluate(() => history.state)).toBeNull();
  });
});

describe('under the slim bar', () => {
  it('STOP ends the link, and the next link starts in the usual layout', async () => {
    const p = await connectedAt(915, 412);
    await tapOffCentre(p, CONTROL);
    await expect.poll(() => fullScreen(p)).toBe(true);
    await tapOffCentre(p, '.scan-bar__stop');
    await connectControl(p).waitFor();
    await tapOffCentre(p, '.connect-control');
    await stopControl(p).waitFor();
    expect(await fullScreen(p)).toBe(false);
  });

  it('the no-data line shows in the bar while the scanner is silent, and goes with its next message', async () => {
    const scanner = await session.startScanner({
      rate: 20,
      fault: { kind: 'stall-after', count: 20 },
    });
    const p = await session.open(scannerQuery(scanner.port), {
      viewport: { width: 915, height: 412 },
    });
    await tapOffCentre(p, '.connect-control');
    await linkUp(p);
    await tapOffCentre(p, CONTROL);
    await expect.poll(() => fullScreen(p)).toBe(true);
    const notice = p.locator('.scan-bar .no-data-notice');
    await notice.waitFor({ timeout: 10_000 });
    expect(await p.locator('.scan-area .no-data-notice').count()).toBe(0);
    const [line, bar] = [await box(p, '.scan-bar .no-data-notice'), await box(p, '.scan-bar')];
    expect(line.y).toBeGreaterThanOrEqual(bar.y);
    expect(line.y + line.height).toBeLessThanOrEqual(bar.y + bar.height);
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('Record records, and shows its mark on the scan', async () => {
    const p = await connectedAt(915, 412);
    await tapOffCentre(p, CONTROL);
    await expect.poll(() => fullScreen(p)).toBe(true);
    await tapOffCentre(p, '.scan-bar .record-button');
    await p.locator('.scan-area .recording-mark').waitFor();
    expect(await p.locator('.scan-bar .record-button').getAttribute('aria-pressed')).toBe('true');
    await tapOffCentre(p, '.scan-bar .record-button');
    await p.locator('.recording-mark').waitFor({ state: 'detached' });
  });
});
