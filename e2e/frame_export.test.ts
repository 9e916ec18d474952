import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse } from 'csv-parse/sync';
import type { Download, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { version } from '../package.json';
import { FIXTURE_RECORDING } from '../scripts/fixture_recording.ts';
import {
  english,
  expectBanner,
  scannerQuery,
  stopControl,
  tableText,
  WINDOW_SIZES,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { PROJECT_ROOT } from './support/build_app.ts';
import { type FramePeer, returns, startFramePeer } from './support/frame_peer.ts';
import { decodePictures, type Pixels } from './support/pictures.ts';
import { dotPlace, longPress, off, plotOf } from './support/scan_plot.ts';

const session = appSession();
let peers: FramePeer[] = [];

afterEach(async () => {
  await Promise.all(peers.map((peer) => peer.close()));
  peers = [];
});

/** A frame that holds a whole number, halves and quarters, a 0, a NaN and a negative distance. */
const KNOWN_FRAME = [
  2000,
  1999.5,
  0,
  Number.NaN,
  1500.25,
  -10,
  3000,
  2500.75,
  1234,
  800,
  4000.5,
  1000,
];
const FIXTURE = readFileSync(resolve(PROJECT_ROOT, 'e2e/fixtures/known-frame.csv'), 'utf8');
/** The files' name: the frame's arrival in local time, to the millisecond. */
const STEM = /^scan-(\d{4})(\d\d)(\d\d)-(\d\d)(\d\d)(\d\d)-(\d{3})$/;

const hold = (page: Page) => page.getByRole('button', { name: english('frame.hold') });
const share = (page: Page) => page.getByRole('button', { name: english('frame.share') });

/** A real tap a few pixels off the centre of a control. */
async function tapOn(page: Page, control: ReturnType<typeof hold>): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not shown');
  await page.touchscreen.tap(box.x + box.width / 2 - 3, box.y + box.height / 2 + 4);
}

/** Taps Share frame and answers its two downloads, the CSV first. */
async function sharedFiles(page: Page): Promise<{ csv: Download; png: Download }> {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await tapOn(page, share(page));
  await expect.poll(() => downloads.length).toBe(2);
  const [csv, png] = downloads.sort((a, b) =>
    a.suggestedFilename().localeCompare(b.suggestedFilename()),
  ) as [Download, Download];
  return { csv, png };
}

const textOf = async (download: Download) => readFileSync(await download.path(), 'utf8');
const bytesOf = async (download: Download) => readFileSync(await download.path());

/** The files' common name, checked against both files' names. */
function stemOf({ csv, png }: { csv: Download; png: Download }): string {
  const stem = csv.suggestedFilename().replace(/\.csv$/, '');
  expect(stem).toMatch(STEM);
  expect(png.suggestedFilename()).toBe(`${stem}.png`);
  return stem;
}

type Mask = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/** The picture smoothed by a 3 × 3 box: what a shift by part of a pixel leaves alike. */
function smoothed(p: Pixels): Pixels {
  const data = new Uint8Array(p.data.length);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      for (let c = 0; c < 4; c++) {
        let [sum, count] = [0, 0];
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const [nx, ny] = [x + dx, y + dy];
            if (nx < 0 || ny < 0 || nx >= p.width || ny >= p.height) continue;
            sum += p.data[(ny * p.width + nx) * 4 + c] ?? 0;
            count += 1;
          }
        }
        data[(y * p.width + x) * 4 + c] = Math.round(sum / count);
      }
    }
  }
  return { width: p.width, height: p.height, data };
}

/**
 * How many device pixels of `a` have no pixel of `b` within one CSS pixel of them that is within
 * 40 of it in every channel, both smoothed, outside `masks` (rectangles in CSS pixels of the
 * view). The box stands at a fraction of a device pixel on the screen, whose compositor
 * smooths its canvas there by that fraction; the picture, drawn from the pixel grid's corner, is
 * the crisp one.
 */
function pixelsOff(a: Pixels, b: Pixels, ratio: number, masks: readonly Mask[]): number {
  const [sa, sb] = [smoothed(a), smoothed(b)];
  const at = (p: Pixels, x: number, y: number, c: number) => p.data[(y * p.width + x) * 4 + c] ?? 0;
  const matches = (x: number, y: number, bx: number, by: number) =>
    [0, 1, 2].every((c) => Math.abs(at(sa, x, y, c) - at(sb, bx, by, c)) <= 40);
  let off = 0;
  const [width, height] = [Math.min(a.width, b.width), Math.min(a.height, b.height)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [cx, cy] = [x / ratio, y / ratio];
      if (masks.some((m) => cx >= m.x && cx < m.x + m.width && cy >= m.y && cy < m.y + m.height))
        continue;
      let found = false;
      for (let dy = -ratio; dy <= ratio && !found; dy++) {
        for (let dx = -ratio; dx <= ratio && !found; dx++) {
          const [bx, by] = [x + dx, y + dy];
          if (bx >= 0 && by >= 0 && bx < width && by < height) found = matches(x, y, bx, by);
        }
      }
      if (!found) off += 1;
    }
  }
  return off;
}

describe.each(WINDOW_SIZES)('at %i × %i', (width, height) => {
  it('Share frame of a held frame downloads its CSV, line for line the fixture’s, and the PNG of the box as the screen shows it', async () => {
    const peer = await startFramePeer(KNOWN_FRAME);
    peers.push(peer);
    const started = Date.now();
    const page = await session.open(scannerQuery(peer.port), {
      viewport: { width, height },
      hasTouch: true,
      deviceScaleFactor: 2,
      timezoneId: 'Europe/Bucharest',
    });
    await page.locator('.connect-control').click();
    await stopControl(page).waitFor();
    await page.waitForTimeout(300);
    await tapOn(page, hold(page));
    const files = await sharedFiles(page);
    const stem = stemOf(files);
    await expectBanner(page, tableText('en_US', 'frame.downloaded', { name: stem }), 'success');

    // The CSV: the fixture's lines, its time the files' name, in Bucharest's winter offset.
    const csv = await textOf(files.csv);
    const [, year, month, day, hours, minutes, seconds, ms] = STEM.exec(stem) ?? [];
    const time = `${year}-${month}-${day}T${hours}:${minutes}:${seconds}.${ms}+02:00`;
    const arrived = new Date(time).getTime();
    expect(arrived).toBeGreaterThanOrEqual(started - 1000);
    expect(arrived).toBeLessThanOrEqual(Date.now());
    const expected = FIXTURE.replace('{time}', time)
      .replace('{port}', String(peer.port))
      .replace('{version}', version);
    expect(csv.split('\r\n')).toEqual(expected.split('\r\n'));
    const records = parse(csv, { comment: '#', columns: true }) as Record<string, string>[];
    expect(records.map((r) => r.distance_mm)).toEqual(
      KNOWN_FRAME.map((d) => (Number.isNaN(d) ? '' : String(d))),
    );
    expect(records.map((r) => Number(r.angle_deg))).toEqual(KNOWN_FRAME.map((_, k) => 270 + k / 2));

    // Let go, a scan with returns comes; a measurement between two of them, then the PNG.
    await tapOn(page, hold(page));
    await share(page).waitFor({ state: 'hidden' });
    // Left of the centre, clear of the controls in the box's bottom-right corner.
    peer.send(returns({ 520: 3000, 400: 1700, 640: 2200 }));
    const plot = await plotOf(page);
    await page.waitForTimeout(300);
    await longPress(page, off(dotPlace(plot, 520, 3000, 3800)));
    await page.locator('.scan-measure__end').first().waitFor();
    const to = off(dotPlace(plot, 400, 1700, 3800), -2, 3);
    await page.touchscreen.tap(to.x, to.y);
    await expect.poll(() => page.locator('.scan-measure__distance').innerText()).toBe('2606 mm');
    await tapOn(page, hold(page));
    const pictured = await sharedFiles(page);

    // The PNG: the view at the device's pixel ratio, with the caption under it.
    const [picture] = await decodePictures(session.browser, [await bytesOf(pictured.png)]);
    if (!picture) throw new Error('the PNG did not decode');
    expect(picture.width).toBe(Math.round(plot.box.width * 2));
    expect(picture.height).toBe(Math.round((plot.box.height + 22) * 2));
    const [screen] = await decodePictures(session.browser, [
      await page.screenshot({ clip: plot.box, scale: 'device' }),
    ]);
    if (!screen) throw new Error('the screenshot did not decode');
    // The controls over the plot, the measurement's texts, with their shadows, and the no-data
    // line (the peer says nothing after its last frame: on a loaded machine the line rises before
    // the screenshot) are the page's own there.
    const masks = await Promise.all(
      [
        '.inspect-controls',
        '.scan-control',
        '.scan-measure__end',
        '.scan-measure__distance',
        '.no-data-notice',
      ].map(async (part) =>
        Promise.all(
          (await page.locator(part).all()).map(async (element) => {
            const box = (await element.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
            return {
              x: box.x - plot.box.x - 4,
              y: box.y - plot.box.y - 4,
              width: box.width + 8,
              height: box.height + 8,
            };
          }),
        ),
      ),
    );
    // Each way: nothing on the screen that the picture lacks, nothing in the picture it lacks.
    const lacking = pixelsOff(screen, picture, 2, masks.flat());
    const extra = pixelsOff(picture, screen, 2, masks.flat());
    // A dot drawn in one and not the other leaves about 30 such pixels; a fraction of a pixel's
    // smoothing on the smallest box, a dozen.
    expect(lacking).toBeLessThan(30);
    expect(extra).toBeLessThan(30);
  });

  it('pausing a recording holds its frame, which exports the same way', async () => {
    const page = await session.open('', { viewport: { width, height }, hasTouch: true });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: english('record.open') }).click(),
    ]);
    await chooser.setFiles(FIXTURE_RECORDING);
    await stopControl(page).waitFor();
    await page.waitForTimeout(500);
    await tapOn(page, page.getByRole('button', { name: english('record.pause') }));
    await page.locator('.inspect-controls__held').waitFor();
    expect(await hold(page).getAttribute('aria-pressed')).toBe('true');
    const files = await sharedFiles(page);
    stemOf(files);
    const lines = (await textOf(files.csv)).split('\r\n');
    expect(lines[1]).toBe('# scanner: none (a recording played)');
    expect(lines.slice(8, -1)).toHaveLength(720);
    const [picture] = await decodePictures(session.browser, [await bytesOf(files.png)]);
    expect(picture?.width).toBeGreaterThan(0);
    // Playing again lets the frame go.
    await tapOn(page, page.getByRole('button', { name: english('record.play') }));
    await page.locator('.inspect-controls__held').waitFor({ state: 'hidden' });
  });
});
