/**
 * The screen's pictures at four window sizes, against reference pictures kept in `e2e/pictures/`.
 * They were drawn by Debian's Chromium with the machine's default fonts, when the screen still sat
 * in Ionic's app frame, and hold what the app's own frame must draw alike: the safe-area paddings,
 * the edges, the portrait column on wide windows, the boxes' thin border. Another Chromium or
 * font set draws text differently; `UPDATE_PICTURES=1` makes them anew from the build under test.
 * Three were drawn anew when the support link and STOP got their 48-pixel touch targets, which
 * move them on short windows (idle at 360 × 640 and 915 × 412, connected at 915 × 412), and the
 * last again when its title kept to one line and its shortest tile's label to one line. All eight
 * were drawn anew when a window wider than tall came to be split side by side (915 × 412 and
 * 1366 × 768, both screens), and the upright ones when the connect screen's app bar got its
 * language button and the live screen the tiles' caption, the scan box's full-screen control and
 * the record icon in a ring.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { formatReport } from '../sim/report.ts';
import { DEFAULT_ROOM, formatFrame, scanRoom, seededRandom } from '../sim/room.ts';
import { INITIAL_CONFIG, WS_PATH } from '../sim/scanner.ts';
import { box, connectToScanner, scannerQuery, WINDOW_SIZES } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { PROJECT_ROOT } from './support/build_app.ts';
import { comparePictures, type Rect, referencePicture } from './support/pictures.ts';

const session = appSession();

/** A phone drawn edge to edge: a status bar, a navigation bar and cut-outs at the sides. */
const INSETS = { top: 24, bottom: 16, left: 12, right: 8 };

/**
 * A pixel is off when one of its channels differs by more than this, out of 255: a 0.3 border lost
 * or drawn twice as thick, the faintest change there is, differs by 30 to 50 along its whole
 * length, hundreds of pixels.
 */
const TOLERANCE = 24;
/**
 * Edges drawn again may differ by more in a few pixels: a tile's round icon that falls on a
 * raster tile's edge, drawn in two pieces, by up to about 45 in 6 pixels at 1366 × 768.
 */
const MOST_PIXELS_OFF = 16;

/**
 * A scanner on loopback that sends its configuration and one scan, then holds still but for its
 * configuration once a second: a link silent for 2 s shows the no-data line over the scan, and a
 * loaded machine can take longer than that to come to the picture.
 */
async function stillScanner(): Promise<{ readonly port: number; close(): Promise<void> }> {
  const http = createServer((_, response) => response.writeHead(404).end());
  const wss = new WebSocketServer({ server: http, path: WS_PATH });
  const scan = formatFrame(scanRoom(DEFAULT_ROOM, { random: seededRandom(5) }));
  wss.on('connection', (socket) => {
    socket.send(formatReport(INITIAL_CONFIG));
    socket.send(scan);
    const again = setInterval(() => socket.send(formatReport(INITIAL_CONFIG)), 1000);
    socket.on('close', () => clearInterval(again));
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  return {
    port: (http.address() as AddressInfo).port,
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise((done) => wss.close(done));
      await new Promise((done) => http.close(done));
    },
  };
}

let scanner: Awaited<ReturnType<typeof stillScanner>> | undefined;
afterEach(async () => {
  await scanner?.close();
  scanner = undefined;
});

/** The window's picture once nothing on it moves any more: two pictures in a row alike. */
async function stillPicture(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (;;) {
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
}

/** The app at a window size, under the system bars of `INSETS`. */
async function openAt(width: number, height: number, query = ''): Promise<Page> {
  const page = await session.open(query, { viewport: { width, height } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  return page;
}

async function expectLikeReference(page: Page, name: string, masks: Rect[] = []): Promise<void> {
  const actual = await stillPicture(page);
  const reference = await referencePicture(resolve(PROJECT_ROOT, 'e2e/pictures', name), actual);
  const difference = await comparePictures(session.browser, actual, reference, TOLERANCE, masks);
  expect(difference.sameSize).toBe(true);
  expect(difference.pixelsOver).toBeLessThanOrEqual(MOST_PIXELS_OFF);
}

/** The rectangle of whole pixels that holds an element. */
async function pixelsOf(page: Page, selector: string): Promise<Rect> {
  const { x, y, width, height } = await box(page, selector);
  const [left, top] = [Math.floor(x), Math.floor(y)];
  return {
    x: left,
    y: top,
    width: Math.ceil(x + width) - left,
    height: Math.ceil(y + height) - top,
  };
}

describe.each(WINDOW_SIZES)('at %i × %i the screen draws as its reference', (width, height) => {
  it('not connected', async () => {
    const page = await openAt(width, height);
    await expect.poll(() => page.evaluate('document.querySelector(".logo").complete')).toBe(true);
    await expectLikeReference(page, `idle-${width}x${height}.png`);
  });

  it('connected, with a scan and the four values', async () => {
    scanner = await stillScanner();
    const page = await openAt(width, height, scannerQuery(scanner.port));
    await connectToScanner(page);
    // The one interval between the two messages is the network's, different in every run. Hold
    // and Lock scale came after the references: their corner is left out, and all around it the
    // screen, the plot too, is as it was.
    await expectLikeReference(page, `connected-${width}x${height}.png`, [
      await pixelsOf(page, '.interval-chart canvas'),
      await pixelsOf(page, '.inspect-controls'),
    ]);
  });
});
