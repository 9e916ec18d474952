/*
 * Opens the app with a gateway value that carries a path and query after its port, then with a
 * plain scanner query. The first must end in a warning, checked from both ends: the sockets the
 * page opens and the connections a local listener counts.
 */
import { describe, expect, it } from 'vitest';
import {
  connectControl,
  expectBanner,
  openFailureBanner,
  scannerQuery,
  stopControl,
  WINDOW_SIZES,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { holdingPort } from './support/holding_port.ts';

const session = appSession();

const UNREADABLE = openFailureBanner('en_US', 'link_failure.address');

describe('a ?gateway= that is more than a host and a port', () => {
  it.each(WINDOW_SIZES)(
    'at %i × %i: a tap opens no WebSocket at all and says the address cannot be read',
    async (width, height) => {
      const listener = await holdingPort();
      try {
        const p = await session.open(
          `?wifi=192.168.4.2&gateway=127.0.0.1:${listener.port}/evil?x=`,
          { viewport: { width, height } },
        );
        const sockets: string[] = [];
        // Subscribed before the first tap, because Playwright does not replay events for sockets
        // opened earlier; `sockets` then covers both taps.
        p.on('websocket', (socket) => sockets.push(socket.url()));
        await connectControl(p).click();
        await expectBanner(p, UNREADABLE, 'warning');
        // The attempt is over: the connect control is back, and a second tap fares the same.
        await connectControl(p).click();
        await expect.poll(() => p.locator('ion-toast.alert-warning').count()).toBe(1);
        expect(await stopControl(p).count()).toBe(0);
        expect(sockets).toEqual([]);
        expect(listener.accepted).toBe(0);
      } finally {
        listener.close();
      }
    },
  );

  // The counterpart to the refusal: an app that turned down every address would pass the cases
  // above but never show the stop control here.
  it('a host and port alone still connects', async () => {
    const scanner = await session.startScanner({ rate: 20 });
    const p = await session.open(scannerQuery(scanner.port));
    await connectControl(p).click();
    await stopControl(p).waitFor();
  });
});
