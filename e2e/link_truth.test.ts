/*
 * Plays the scanner from inside the test process, so that a test decides each message the app gets
 * and can compare it with what the page then shows: canvas pixels, banners or the chart's range
 * text. `linkedTo` starts such a scanner, opens the page on it and returns once the stop control
 * is there, so that a later `send` finds a connected client. Scanners are gathered in a list that
 * is emptied and closed after each test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { formatFrame, SAMPLES_PER_FRAME } from '../sim/room.ts';
import { WS_PATH } from '../sim/scanner.ts';
import {
  connectControl,
  english,
  scannerQuery,
  stopControl,
  tableText,
  WINDOW_SIZES,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { BANNER_LOG, banners, PAGE_DRAWING } from './support/live_paths.ts';
import { editor, openEditor, saveButton } from './support/overlays.ts';

const session = appSession();

/** A scanner on loopback that sends what the test says, and answers each command as told. */
async function scriptedScanner(answer: (command: string) => string | undefined = () => undefined) {
  const http = createServer((_, response) => response.writeHead(404).end());
  const wss = new WebSocketServer({ server: http, path: WS_PATH });
  const received: string[] = [];
  wss.on('connection', (ws) => {
    // Goes out before any command. The Save test builds on these values: with the first field set
    // to 999, the other three come back in the command as they were.
    ws.send('YM:850,DM:1200,YA:45,DA:30');
    ws.on('message', (data) => {
      const text = data.toString();
      received.push(text);
      const reply = answer(text);
      if (reply) ws.send(reply);
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read only after this wait.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    port: (http.address() as AddressInfo).port,
    received,
    send: (text: string) => {
      for (const client of wss.clients) client.send(text);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The HTTP server's close calls back only when its connections have ended, so the clients
        // are cut off first.
        for (const client of wss.clients) client.terminate();
        wss.close();
        http.close(() => resolve());
      }),
  };
}

const scanners: Awaited<ReturnType<typeof scriptedScanner>>[] = [];
afterEach(async () => {
  await Promise.all(scanners.splice(0).map((scanner) => scanner.close()));
});

async function linkedTo(
  answer?: (command: string) => string | undefined,
  scripts: readonly string[] = [],
  viewport = { width: 412, height: 915 },
): Promise<{ p: Page; scanner: Awaited<ReturnType<typeof scriptedScanner>> }> {
  const scanner = await scriptedScanner(answer);
  // Listed before the page opens, so it is closed even if the connecting below fails.
  scanners.push(scanner);
  const p = await session.open(scannerQuery(scanner.port), { viewport }, [BANNER_LOG, ...scripts]);
  await connectControl(p).click();
  await stopControl(p).waitFor();
  return { p, scanner };
}

/** The room as a scan, with sample `at` written as `bad`. */
const roomWith = (bad: string): string => {
  // The wave stays between 800 and 2200, so a sample at 0 lies well apart from its neighbours.
  const samples = Array.from(
    { length: SAMPLES_PER_FRAME },
    (_, k) => 1500 + 700 * Math.sin(k / 40),
  );
  const pieces = formatFrame(samples).split(',');
  // Put in as text after the formatting, so the app receives the word exactly as written.
  pieces[300] = bad;
  return pieces.join(',');
};

/** Every pixel of the scan canvas, drawn on the page. */
const scanPixels = (p: Page) =>
  p.locator('.scan-area canvas').evaluate((canvas: HTMLCanvasElement) => {
    // This throws on a canvas handed over to a worker, so the page must be opened with
    // `PAGE_DRAWING`.
    const ctx = canvas.getContext('2d');
    return ctx ? Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) : [];
  });

describe('a frame with a bad sample', () => {
  it.each(['NaN', 'Infinity'])(
    'with one %s among 719 good samples draws the same picture as with that sample at 0',
    async (bad) => {
      const { p, scanner } = await linkedTo(undefined, [PAGE_DRAWING]);
      scanner.send(roomWith('0'));
      await p.waitForTimeout(300);
      const good = await scanPixels(p);
      // Four bytes make a pixel, and index 1 of each four is green. Two empty pictures would be
      // equal too; `some` is false for those.
      expect(good.some((value, i) => i % 4 === 1 && value > 140)).toBe(true);
      scanner.send(roomWith(bad));
      await p.waitForTimeout(300);
      expect(await scanPixels(p)).toEqual(good);
    },
  );
});

describe('the scanner’s answer to a Save', () => {
  it.each([
    [
      'a report that differs names what the scanner set',
      // The scanner keeps the vertical distance at 0.
      'YM:0,DM:999,YA:45,DA:30',
      [
        `warning ${tableText('en_US', 'scanner_answer.set', { field: 'the vertical distance', value: '0 mm' })}`,
      ],
    ],
    ['a report that matches says nothing', 'YM:850,DM:999,YA:45,DA:30', []],
  ] as const)('%s', async (_, report, said) => {
    const { p, scanner } = await linkedTo(() => report);
    await openEditor(p);
    await editor(p).locator('ion-input').nth(0).locator('input').fill('999');
    await saveButton(p).click();
    // The whole list is compared, so a second command would fail this as well.
    await expect.poll(() => scanner.received).toEqual(['YM:850,DM:999,YA:45,DA:30,M:1']);
    // A banner that should not come cannot be polled for, so the test gives it a fixed time to
    // appear.
    await p.waitForTimeout(800);
    // The scanner's answer says what it set, in place of "sent" where it comes at once.
    const shown = await banners(p);
    // The "sent" banner may or may not come before the answer, so successes are left out here.
    // Only the matching report, which expects no other banner, requires that success alone.
    expect(shown.filter((banner) => !banner.startsWith('success'))).toEqual(said);
    if (said.length === 0) {
      expect(shown).toEqual([`success ${english('params_settings.params_saved')}`]);
    }
  });
});

describe('the chart’s range', () => {
  it.each(WINDOW_SIZES)(
    'at %i × %i, says its lowest and highest interval in its corner, at a steady rate and after a gap',
    async (width, height) => {
      const { p, scanner } = await linkedTo(undefined, [], { width, height });
      const frame = roomWith('1500');
      for (let k = 0; k < 8; k++) {
        scanner.send(frame);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const range = p.locator('.interval-chart__range');
      await expect.poll(() => range.innerText()).toMatch(/^\d+–\d+ ms$/);
      // "98–104 ms" gives 98 and 104.
      const [low, high] = (await range.innerText()).match(/\d+/g)?.map(Number) ?? [];
      expect(low).toBeGreaterThanOrEqual(0);
      expect(high).toBeLessThan(390);
      // With the 100 ms that ended the loop, the next frame leaves about 500 ms after the last
      // one. That lifts the highest interval over 390, which the steady frames had to stay under.
      await new Promise((resolve) => setTimeout(resolve, 400));
      scanner.send(frame);
      await expect
        .poll(async () => Number((await range.innerText()).match(/–(\d+)/)?.[1]))
        .toBeGreaterThanOrEqual(390);
      // Inside the chart's box, in its top-left corner, in small type.
      const [box, text] = await Promise.all([
        p.locator('.interval-chart').boundingBox(),
        range.boundingBox(),
      ]);
      // An element that is not visible has a null box, which makes the expression null and fails
      // the check instead of throwing.
      expect(text && box && text.x >= box.x && text.y >= box.y).toBe(true);
      expect(text && box && text.x < box.x + box.width / 2).toBe(true);
      expect(await range.evaluate((e) => getComputedStyle(e).fontSize)).toBe('11px');
    },
  );
});
