/*
 * Checks in a real browser that texts are not cut off: the numbers and units in the tiles, and the
 * app's title. The tile tests connect to a small WebSocket peer that sends one fixed report,
 * measure the tiles, then save longer numbers through the editor and measure again. The title
 * tests use the session's scanner and compare the same measurements before and after connecting.
 * The peer sits in a module variable so that the hook can close it even when a test fails halfway.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { WS_PATH } from '../sim/scanner.ts';
import {
  LANGUAGES,
  scannerQuery,
  stopControl,
  tableText,
  WINDOW_SIZES,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { openEditor, saveButton } from './support/overlays.ts';

const session = appSession();

/**
 * Long values a tile must show whole. A report's numbers are runs of digits (its "-35" reads as 0,
 * and an angle outside the swap range puts DM in the first tile); seven digits, the longest a
 * tile must show whole, come from the editor (which takes no negative value).
 */
const REPORT = 'YM:123456,DM:12000,YA:-35,DA:359';
/**
 * In the order of the tiles, not of the report: DM's 12000 comes first although YM leads the text,
 * and YA's -35 appears as 0.
 */
const REPORTED = ['12000', '123456', '0', '359'];
const SEVEN_DIGITS = '1234567';

/** A scanner on loopback that sends one configuration report and nothing else. */
async function reportingPeer(report: string) {
  // Plain requests get a 404; the HTTP server is there to carry the WebSocket upgrade on WS_PATH.
  // Listening on port 0 lets the system pick a free port, so the port can be read only after
  // listening has begun.
  const http = createServer((_, response) => response.writeHead(404).end());
  const wss = new WebSocketServer({ server: http, path: WS_PATH });
  wss.on('connection', (ws) => ws.send(report));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    port: (http.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // Open sockets are cut first, because the HTTP server's close callback waits until its
        // last connection has ended, and closing the WebSocket server does not end its clients.
        for (const client of wss.clients) client.terminate();
        wss.close();
        http.close(() => resolve());
      }),
  };
}

let peer: Awaited<ReturnType<typeof reportingPeer>> | undefined;
// Clearing the variable keeps the title tests, which start no peer, from closing an old one again.
afterEach(async () => {
  await peer?.close();
  peer = undefined;
});

/** How each tile shows its value: whole or not, at what share of its own size, unit in the tile. */
function tilesAsShown(p: Page) {
  return p.locator('.param-box').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const part = (name: string) => tile.querySelector(`.param-box__${name}`) as HTMLElement;
      const [number, unit, value] = [part('number'), part('unit'), part('value')];
      // The edges are compared without tolerance. The width test rejects an element that is not
      // rendered, whose box is all zeros.
      const inside = (element: HTMLElement) => {
        const [outer, inner] = [tile.getBoundingClientRect(), element.getBoundingClientRect()];
        return (
          inner.width > 0 &&
          inner.left >= outer.left &&
          inner.right <= outer.right &&
          inner.top >= outer.top &&
          inner.bottom <= outer.bottom
        );
      };
      // The order matters: the size in use is read first, then the inline size is cleared to
      // expose the stylesheet's own, then the first is put back so that the widths below are
      // measured as drawn. A value drawn at 24px whose own size is 30px gives a share of 0.8.
      const drawn = Number.parseFloat(getComputedStyle(value).fontSize);
      value.style.fontSize = '';
      const own = Number.parseFloat(getComputedStyle(value).fontSize);
      value.style.fontSize = `${drawn}px`;
      return {
        text: number.textContent,
        whole: number.scrollWidth <= number.clientWidth,
        share: drawn / own,
        numberInTile: inside(number),
        unitInTile: inside(unit),
      };
    }),
  );
}

describe.each([
  ['ru-RU', 360, 640],
  ['es-ES', 915, 412],
  ['ru-RU', 915, 412],
  ['ro-RO', 412, 915],
  ['en-US', 1366, 768],
])('in %s at %i × %i', (locale, width, height) => {
  it('every tile shows its number of up to seven characters whole, with its unit', async () => {
    peer = await reportingPeer(REPORT);
    const p = await session.open(scannerQuery(peer.port), { viewport: { width, height }, locale });
    await p.locator('.connect-control').click();
    await stopControl(p).waitFor();
    // Polled rather than read once, since the STOP control can be there before the report has
    // reached the tiles.
    const numbers = () => p.locator('.param-box__number').allTextContents();
    await expect.poll(numbers, { timeout: 5000 }).toEqual(REPORTED);
    const expectWhole = async () => {
      for (const tile of await tilesAsShown(p)) {
        expect(tile).toMatchObject({ whole: true, numberInTile: true, unitInTile: true });
        // Text may shrink to fit, but not below 60 %: of 30px, 18px passes and 17px fails.
        expect(tile.share).toBeGreaterThanOrEqual(0.6);
      }
    };
    await expectWhole();
    // The editor helper takes a language code, not the browser's locale: ru-RU becomes ru, while
    // en-US becomes en_US.
    await openEditor(p, locale === 'en-US' ? 'en_US' : locale.slice(0, 2));
    for (const name of ['distOriz', 'distVert', 'unghiOriz', 'unghiVert']) {
      await p.locator(`.settings-sheet__field--${name} input`).fill(SEVEN_DIGITS);
    }
    await saveButton(p).scrollIntoViewIfNeeded();
    await saveButton(p).click();
    // The peer sends its report once per connection and does not answer what it receives, so these
    // numbers come from the values just saved.
    await expect
      .poll(numbers, { timeout: 5000 })
      .toEqual([SEVEN_DIGITS, SEVEN_DIGITS, SEVEN_DIGITS, SEVEN_DIGITS]);
    // Measured again because seven digits need more room than the six of 123456.
    await expectWhole();
  });
});

describe.each(WINDOW_SIZES)('at %i × %i', (width, height) => {
  it.each(LANGUAGES)(
    'in %s the title is whole on one line, idle and connected',
    async (locale, code) => {
      const scanner = await session.startScanner({ rate: 20 });
      const p = await session.open(scannerQuery(scanner.port), {
        viewport: { width, height },
        locale,
      });
      const title = p.locator('.app-bar__line');
      const shown = () =>
        title.evaluate((line) => {
          const text = line.querySelector('.app-bar__text') as HTMLElement;
          // One box per line of the text itself, whatever the boxes around it.
          const range = document.createRange();
          range.selectNodeContents(text);
          // Rounding merges pieces that sit on one line with slightly different tops: 10.2 and
          // 10.4 both count as 10, while a wrapped title with tops 10 and 34 counts as two lines.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          return {
            text: text.textContent,
            lines: lines.size,
            whole: line.scrollWidth <= line.clientWidth,
          };
        });
      const expected = { text: tableText(code, 'app_bar.title'), lines: 1, whole: true };
      expect(await shown()).toEqual(expected);
      await p.locator('.connect-control').click();
      await stopControl(p).waitFor();
      // Connecting may change what shares the bar with the title, so the same expectation is
      // polled until the layout settles.
      await expect.poll(shown, { timeout: 5000 }).toEqual(expected);
    },
  );
});
