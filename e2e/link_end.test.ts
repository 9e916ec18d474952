import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type BrokenFrameServer, startBrokenFrameServer } from '../src/testing/node_sockets.ts';
import {
  connectControl,
  connectToScanner,
  expectBanner,
  scannerQuery,
  stopControl,
  tableText,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { PAGE_DRAWING } from './support/live_paths.ts';

const session = appSession();

const servers: BrokenFrameServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.stop()));
});

/** The texts of the banners shown now, with their kinds. */
function banners(p: Page) {
  return p
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.map((toast) => [
        [...toast.classList].find((name) => name.startsWith('alert-')),
        (toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').trim(),
      ]),
    );
}

// A link that breaks off is tried again by itself, and says so after its 2 minutes of trying
// (reconnect.test.ts).
describe('a link that ends', () => {
  it('a link the scanner closes cleanly says it is closed, and no more', async () => {
    const scanner = await session.startScanner({
      rate: 20,
      fault: { kind: 'close-after', count: 40 },
    });
    const p = await session.open(scannerQuery(scanner.port));
    await connectToScanner(p);
    await connectControl(p).waitFor({ timeout: 15_000 });
    const closed = tableText('en_US', 'body.closed_connection');
    await expectBanner(p, closed, 'info');
    expect(await banners(p)).toEqual([['alert-info', closed]]);
  });
});

describe('an error that comes with the close', () => {
  it('shows the one error banner that says why, not one replaced by the closed banner, nor repeated as the link is tried again', async () => {
    // A text frame that is not UTF-8: the page fails the link, an error and then its close.
    const server = await startBrokenFrameServer('YM:850,DM:1200,YA:45,DA:30');
    servers.push(server);
    const p = await session.open(scannerQuery(server.port));
    // Records, in the page, each close its sockets report, before the app's own handler runs:
    // the link is then the page's own, not the worker's.
    await p.addInitScript(PAGE_DRAWING);
    await p.addInitScript(() => {
      const Native = window.WebSocket;
      const page = window as { closes?: number[] };
      page.closes = [];
      window.WebSocket = class extends Native {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          this.addEventListener('close', (event) => page.closes?.push(event.code));
        }
      };
    });
    await p.reload();
    await connectControl(p).click();
    const why = tableText('en_US', 'body.error_connecting', {
      error: tableText('en_US', 'link_failure.dropped', { address: `127.0.0.1:${server.port}` }),
    });
    await expectBanner(p, why, 'error');
    await expect
      .poll(() => p.evaluate(() => (window as { closes?: number[] }).closes?.[0]))
      .toBe(1006);
    // The link dropped: the app tries it again, quietly, until STOP.
    await p.locator('.reconnecting-notice').waitFor();
    await stopControl(p).click();
    await connectControl(p).waitFor();
    // The app handled the close in the same event; a banner it asked for is made within frames.
    await p.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await banners(p)).toEqual([['alert-error', why]]);
  });
});
