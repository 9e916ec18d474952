/*
 * Drives the app in a browser through the life of one link to a simulated scanner: connecting,
 * STOP, a refused start, a handshake that times out and a close from the scanner's side. Most
 * tests start a simulator, open the app with its port in the query and then click the connect
 * control. What they check is the layout that follows and the banner that gives the reason.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ScannerOptions } from '../sim/scanner.ts';
import {
  appBarButtons,
  connectControl,
  english,
  expectBanner,
  greenPixels,
  openFailureBanner,
  STARTING_TILES,
  scannerQuery,
  stopControl,
  tileValues,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { PAGE_DRAWING } from './support/live_paths.ts';
import { slowProxy } from './support/slow_proxy.ts';

const session = appSession();

/**
 * Returns with the app open but not yet connected, so each test clicks the connect control itself.
 */
async function appFor(options: ScannerOptions): Promise<Page> {
  const scanner = await session.startScanner(options);
  return session.open(scannerQuery(scanner.port));
}

describe('connecting to the scanner', () => {
  it('shows the progress indicator, then the live connected layout', async () => {
    const scanner = await session.startScanner({ rate: 20 });
    // The handshake is held back, so the connecting state lasts long enough to be seen.
    const proxy = await slowProxy(scanner.port, 400);
    // On the page, where the canvas can be read.
    const p = await session.open(scannerQuery(proxy.port), {}, [PAGE_DRAWING]);
    await connectControl(p).click();
    // The progress view's line: the spinner shows nothing until Ionic has defined it, which a
    // loaded machine may not have done in the 400 ms the handshake is held.
    await p.locator('.progress:has(ion-spinner) .progress__line').waitFor();
    await stopControl(p).waitFor();
    // STOP can show before the first report and scan have been drawn, so the tiles and the canvas
    // are polled rather than read once.
    await expect.poll(() => tileValues(p)).toEqual(STARTING_TILES);
    await expect.poll(() => greenPixels(p)).toBeGreaterThan(100);
    expect(await appBarButtons(p).count()).toBe(3);
    for (const name of [
      english('record.start'),
      english('params_settings.title'),
      english('language.selection.title'),
    ]) {
      expect(await p.getByRole('button', { name }).isVisible()).toBe(true);
    }
    await proxy.close();
  });

  it('STOP shows the not-connected layout, then the closed-connection banner', async () => {
    const p = await appFor({ rate: 20 });
    await connectControl(p).click();
    // The click waits for STOP to appear, so it also serves as the wait for the link to open.
    await stopControl(p).click();
    await connectControl(p).waitFor();
    // The language button alone stays.
    expect(await appBarButtons(p).count()).toBe(1);
    await expectBanner(p, english('body.closed_connection'), 'info');
  });

  it('a phone outside the scanner network gets the not-connected banner', async () => {
    const page = await session.open('?wifi=192.168.40.2&gateway=127.0.0.1:9');
    await connectControl(page).click();
    await expectBanner(page, english('body.not_connected'), 'error');
    // Read once and without waiting, which holds only because the banner has already come: the
    // refusal must leave the control in place.
    expect(await connectControl(page).isVisible()).toBe(true);
  });

  it('a scanner that never answers ends, after 5 s, in the warning banner that says so', async () => {
    const scanner = await session.startScanner({ fault: { kind: 'blackhole' } });
    const p = await session.open(scannerQuery(scanner.port));
    const started = Date.now();
    await connectControl(p).click();
    // The spinner has to be seen first. Otherwise the next wait could be met by the control still
    // on screen from before the click, and the measured time would be near zero.
    await p.locator('ion-spinner').waitFor();
    await connectControl(p).waitFor({ timeout: 10_000 });
    // The clock starts before the click, and 4500 leaves half a second of slack under the 5 s
    // limit. The 10 s wait above bounds it from the other side.
    expect(Date.now() - started).toBeGreaterThan(4500);
    await expectBanner(
      p,
      openFailureBanner('en_US', 'link_failure.timeout', {
        address: `127.0.0.1:${scanner.port}`,
        seconds: 5,
      }),
      'warning',
    );
  });

  it.each([
    ['an action sheet', 'ion-action-sheet'],
    ['a sheet modal', 'ion-modal'],
  ])('when the scanner closes while %s is open, it closes', async (_name, tag) => {
    // The simulator ends this link, not STOP, and its count must leave time for the overlay to be
    // presented first.
    const p = await appFor({ rate: 20, fault: { kind: 'close-after', count: 30 } });
    await connectControl(p).click();
    await stopControl(p).waitFor();
    await p.evaluate(async (name) => {
      // Ionic's overlays load beside the connected layout, and may come after STOP is shown.
      await customElements.whenDefined(name);
      const overlay = document.createElement(name) as HTMLElement & {
        present(): Promise<void>;
        buttons?: unknown;
        breakpoints?: number[];
        initialBreakpoint?: number;
      };
      if (name === 'ion-action-sheet') overlay.buttons = [{ text: 'One' }];
      else {
        // Ionic makes a modal a sheet only when both are set before it is presented, and the
        // initial breakpoint must be one of the list.
        overlay.breakpoints = [0, 0.5];
        overlay.initialBreakpoint = 0.5;
        overlay.textContent = 'sheet';
      }
      document.body.appendChild(overlay);
      await overlay.present();
    }, tag);
    // Counts an overlay as gone whether it is removed from the page or only hidden by Ionic's
    // class.
    const shown = p.locator(`${tag}:not(.overlay-hidden)`);
    expect(await shown.count()).toBe(1);
    await connectControl(p).waitFor({ timeout: 5000 });
    await expect.poll(() => shown.count()).toBe(0);
    await expectBanner(p, english('body.closed_connection'), 'info');
  });
});
