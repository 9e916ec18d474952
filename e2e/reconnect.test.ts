/*
 * Checks what the app does when its link ends: dropped and regained, dropped for good, stopped by
 * the user, or closed cleanly by the scanner. The scanner fails either through a fault set at its
 * start or by being stopped in mid-test. Tests of long waits open the page with `linkedWithClock`
 * and move its clock on with `clockOn`, so that minutes of retrying pass quickly. Banners are read
 * from the log `BANNER_LOG` sets up, which lets a test check their number and order.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readMcap } from '../src/testing/read_mcap.ts';
import {
  brokeOffBanner,
  connectControl,
  connectToScanner,
  english,
  scannerQuery,
  stopControl,
  tableText,
  tileValues,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { clockOn } from './support/clock.ts';
import { BANNER_LOG, banners, PAGE_DRAWING } from './support/live_paths.ts';

const session = appSession();

const line = (p: Page) => p.locator('.reconnecting-notice');

/** The scan canvas's opacity as drawn. */
const scanOpacity = (p: Page) =>
  p.locator('.scan-area canvas').evaluate((canvas) => getComputedStyle(canvas).opacity);

/** The app on a page whose clock the test can move on, linked to a simulator. */
async function linkedWithClock(
  locale = 'en-US',
  viewport = { width: 412, height: 915 },
  scripts: readonly string[] = [],
) {
  const scanner = await session.startScanner({ rate: 20 });
  const p = await session.open(scannerQuery(scanner.port), { locale, viewport }, [
    BANNER_LOG,
    ...scripts,
  ]);
  // The page has loaded by now, with its timers on the real clock. The reload starts the app again
  // under the installed clock, and the link is made after that, so its timers can be moved on too.
  await p.clock.install();
  await p.reload();
  await connectToScanner(p);
  return { p, scanner };
}

describe('a link that drops', () => {
  it('is brought back by itself; the chart’s numbering runs on, and the screen never left', async () => {
    const scanner = await session.startScanner({
      rate: 20,
      fault: { kind: 'drop-after', count: 20 },
    });
    const p = await session.open(scannerQuery(scanner.port), {}, [BANNER_LOG]);
    await connectToScanner(p);
    // Watched from the link's start: the connect screen must not come back.
    const left = p.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Whichever comes first settles the promise, and a later `resolve` has no effect: true
          // once the connect control is seen, false if 6 s pass without it.
          new MutationObserver(() => {
            if (document.querySelector('.connect-control')) resolve(true);
          }).observe(document.body, { childList: true, subtree: true });
          setTimeout(() => resolve(false), 6000);
        }),
    );
    // Three links of 20 messages each: the screen stays on the live layout all along.
    expect(await left).toBe(false);
    expect(await banners(p)).toEqual([]);
    const chart = await p.locator('.interval-chart canvas').boundingBox();
    if (!chart) throw new Error('no chart');
    // Just inside the chart's right edge, where the newest spot is, so the tooltip gives the
    // highest number.
    await p.mouse.move(chart.x + chart.width - 3, chart.y + chart.height / 2);
    // A link of 20 messages adds 19 points, so two links end at #37. A number above 40 therefore
    // needs a third link and numbering that did not start again.
    const tip = await p.locator('.interval-chart__tooltip').innerText();
    // Each link's first message adds no point; every later one the next number.
    expect(Number(tip.match(/^#(\d+)/)?.[1])).toBeGreaterThan(40);
    await stopControl(p).click();
    await connectControl(p).waitFor();
  });

  it.each([
    ['en-US', 'en_US', { width: 412, height: 915 }],
    ['ru-RU', 'ru', { width: 360, height: 640 }],
    ['ro-RO', 'ro', { width: 915, height: 412 }],
    ['es-ES', 'es', { width: 1366, height: 768 }],
  ] as const)(
    'in %s, while the scanner stays away: the last scan greyed under a line that counts the attempts; after 2 minutes the connect screen, the broke-off banner and the last-link line',
    async (locale, code, viewport) => {
      const { p, scanner } = await linkedWithClock(locale, viewport);
      await scanner.stop();
      const reason = tableText(code, 'link_end.lost');
      await expect
        .poll(() => line(p).innerText())
        .toBe(tableText(code, 'body.reconnecting', { attempt: 1, reason }));
      expect(await scanOpacity(p)).toBe('0.5');
      // The four values stay.
      expect(await tileValues(p)).toHaveLength(4);
      // The count goes up with each attempt (the scanner refuses each at once).
      const attempt = async () => {
        // The line is built with a NUL in place of the number and split there, which gives the
        // words around it in any language and word order. If those were "Try " and ": lost", then
        // "Try 3: lost" would be cut from 4 to 11 - 6 = 5, leaving "3".
        const [before, after] = tableText(code, 'body.reconnecting', {
          attempt: '\u0000',
          reason,
        }).split('\u0000');
        const text = await line(p).innerText();
        expect(text.startsWith(before ?? '') && text.endsWith(after ?? '')).toBe(true);
        return Number(text.slice((before ?? '').length, text.length - (after ?? '').length));
      };
      await clockOn(p, 7000);
      await expect.poll(attempt).toBeGreaterThanOrEqual(3);
      expect(await banners(p)).toEqual([]);
      // Together with the 7 s above, the page's clock is now 132 s on, past the 2 minutes after
      // which the app gives up.
      await clockOn(p, 125_000);
      await connectControl(p).waitFor();
      const broke = brokeOffBanner(code, `127.0.0.1:${scanner.port}`);
      expect(await banners(p)).toEqual([`warning ${broke}`]);
      // The NUL again marks the unknown part, here the time of the drop, so that the words around
      // it can be checked exactly and the time by its shape.
      const [before, after] = tableText(code, 'body.last_link_lost', {
        time: '\u0000',
        reason,
      }).split('\u0000');
      const lastLink = await p.locator('.last-link-line').innerText();
      expect(lastLink.startsWith(before ?? '')).toBe(true);
      expect(lastLink.endsWith(after ?? '')).toBe(true);
      // The time of the drop, as the language writes a time of day.
      expect(lastLink.slice((before ?? '').length, lastLink.length - (after ?? '').length)).toMatch(
        /\d\d?[:.]\d\d/,
      );
    },
  );

  it('STOP while it is tried again ends the trying: the connect screen, and nothing is tried more', async () => {
    // On the page's own road, where the test sees each socket the app opens.
    const { p, scanner } = await linkedWithClock('en-US', undefined, [PAGE_DRAWING]);
    const sockets: string[] = [];
    // Listening starts once the link is up, so the list holds the sockets of later attempts and
    // not the first link's.
    p.on('websocket', (socket) => sockets.push(socket.url()));
    await scanner.stop();
    await line(p).waitFor();
    await stopControl(p).click();
    await connectControl(p).waitFor();
    // An attempt may have been made before STOP, so the count at this point is the measure, not
    // zero. Any socket opened in the following 20 s of the page's clock would raise it.
    const made = sockets.length;
    await clockOn(p, 20_000);
    expect(sockets).toHaveLength(made);
    expect(await line(p).count()).toBe(0);
    expect(await p.locator('.last-link-line').count()).toBe(0);
  });

  it('a recording under way goes on across the gap; given up, "broke off" and "Recording saved" are each seen for their time', async () => {
    const { p, scanner } = await linkedWithClock();
    await p.getByRole('button', { name: english('record.start') }).click();
    // The Stop button shows that the recording has begun; text sent before that need not be in the
    // file.
    await p.getByRole('button', { name: english('record.stop') }).waitFor();
    // Texts to record, at the scanner's 20 a second.
    await p.waitForTimeout(1000);
    await scanner.stop();
    await line(p).waitFor();
    expect(await p.getByRole('button', { name: english('record.stop') }).count()).toBe(1);
    // The wait is set up before the clock moves, because the download comes when the app gives up
    // and could otherwise be missed.
    const downloaded = p.waitForEvent('download');
    await clockOn(p, 125_000);
    await connectControl(p).waitFor();
    // The file holds the link's texts and the gap.
    const file = await readFile((await (await downloaded).path()) as string);
    const read = await readMcap(new Uint8Array(file));
    expect(read.topics.get('/raw')?.messages.length).toBeGreaterThan(0);
    // One entry and no more: the link was lost once and did not come back before the file was
    // closed.
    expect(read.topics.get('/link')?.messages.map(({ value }) => value)).toEqual([
      { state: 'lost', reason: english('link_end.lost') },
    ]);
    const broke = brokeOffBanner('en_US', `127.0.0.1:${scanner.port}`);
    // The routine banner waits for the failure's to go: neither replaces the other.
    await expect.poll(() => banners(p)).toHaveLength(1);
    expect((await banners(p))[0]).toBe(`warning ${broke}`);
    // Moves the clock past the first banner's time, so the one waiting behind it can be shown.
    await clockOn(p, 4000);
    await expect.poll(() => banners(p)).toHaveLength(2);
    expect((await banners(p))[1]).toMatch(/^success /);
  });
});

describe('a link that ends otherwise', () => {
  it('closed cleanly by the scanner: the closed banner, the connect screen, and nothing is tried again', async () => {
    const scanner = await session.startScanner({
      rate: 20,
      fault: { kind: 'close-after', count: 20 },
    });
    const p = await session.open(scannerQuery(scanner.port), {}, [BANNER_LOG]);
    await connectToScanner(p);
    await connectControl(p).waitFor({ timeout: 15_000 });
    // Time for a wrongly started attempt to show itself before its absence is checked; the page's
    // clock is the real one here.
    await p.waitForTimeout(1500);
    expect(await banners(p)).toEqual([`info ${english('body.closed_connection')}`]);
    expect(await line(p).count()).toBe(0);
    await expect
      .poll(() => p.locator('.last-link-line').innerText())
      .toMatch(/^Last link: closed by the scanner at /);
  });
});
