import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  connectControl,
  connectToScanner,
  english,
  expectBanner,
  scannerQuery,
  stopControl,
  WINDOW_SIZES,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { centreOf, openEditor, saveButton, takesTapAtCentre } from './support/overlays.ts';

const session = appSession();

async function connected(width: number, height: number): Promise<Page> {
  const scanner = await session.startScanner({ rate: 20 });
  const p = await session.open(scannerQuery(scanner.port), { viewport: { width, height } });
  await connectToScanner(p);
  return p;
}

/** A real pointer tap at the centre of the part, whatever lies there. */
async function tapCentre(p: Page, part: ReturnType<Page['locator']>): Promise<void> {
  const at = await centreOf(part);
  await p.mouse.click(at.x, at.y);
}

const banner = (p: Page) => p.locator('ion-toast:not(.overlay-hidden) .toast-wrapper');

/** Whether the shown banner lies wholly above the part. */
async function bannerAbove(p: Page, part: ReturnType<Page['locator']>): Promise<boolean> {
  const [shown, below] = await Promise.all([banner(p).boundingBox(), part.boundingBox()]);
  return shown !== null && below !== null && shown.y + shown.height <= below.y;
}

describe.each(WINDOW_SIZES)('at %i × %i', (width, height) => {
  it('a tap at STOP 0.6 s after a Save ends the link: the banner stands above STOP', async () => {
    const p = await connected(width, height);
    await openEditor(p);
    // A short window shows Save once the sheet has scrolled to it.
    await saveButton(p).scrollIntoViewIfNeeded();
    await tapCentre(p, saveButton(p));
    await expectBanner(p, english('params_settings.params_saved'), 'success');
    await p.waitForTimeout(600);
    expect(await bannerAbove(p, stopControl(p))).toBe(true);
    await tapCentre(p, stopControl(p));
    await connectControl(p).waitFor();
  });

  it('a tap at the support link 0.7 s after a link end opens the mailto link', async () => {
    const p = await connected(width, height);
    const asked: string[] = [];
    p.on('request', (request) => {
      if (request.url().startsWith('mailto:')) asked.push(request.url());
    });
    await tapCentre(p, stopControl(p));
    await connectControl(p).waitFor();
    await expectBanner(p, english('body.closed_connection'), 'info');
    await p.waitForTimeout(700);
    const link = p.locator('.support-link');
    expect(await bannerAbove(p, link)).toBe(true);
    await tapCentre(p, link);
    await expect.poll(() => asked).toHaveLength(1);
  });
});

describe('a banner shown before the layout changes', () => {
  it('moves above STOP when the link opens under it', async () => {
    // A first attempt at a port where nothing listens yet is refused at once; its banner is still
    // up (for 3 s) when the next tap, with the scanner there, connects.
    const gone = await session.startScanner();
    const { port } = gone;
    await gone.stop();
    const p = await session.open(scannerQuery(port));
    await connectControl(p).click();
    await expectBanner(p, /Error:/, 'warning');
    await session.startScanner({ port, rate: 20 });
    await connectControl(p).click();
    await stopControl(p).waitFor();
    await expect.poll(() => bannerAbove(p, stopControl(p))).toBe(true);
    expect(await takesTapAtCentre(p, stopControl(p))).toBe(true);
  });
});
