import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  box,
  connectControl,
  connectToScanner,
  english,
  expectBanner,
  LANGUAGES,
  scannerQuery,
  stopControl,
  tableText,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { PAGE_DRAWING } from './support/live_paths.ts';
import { languageButton, languageSheet } from './support/overlays.ts';
import { comparePictures, type Rect } from './support/pictures.ts';

const session = appSession();

async function open(width: number, height: number, deviceScaleFactor = 1): Promise<Page> {
  const scanner = await session.startScanner({ rate: 20 });
  // On the page, where the canvases can be read.
  return session.open(
    scannerQuery(scanner.port),
    { viewport: { width, height }, deviceScaleFactor },
    [PAGE_DRAWING],
  );
}

/** The app in a window of `width` × `height` and in `locale`, pointed at a simulator. */
async function openIn(width: number, height: number, locale: string): Promise<Page> {
  const scanner = await session.startScanner({ rate: 20 });
  return session.open(scannerQuery(scanner.port), { viewport: { width, height }, locale });
}

/** The first and last rows of the scan canvas that hold any paint, in page coordinates. */
function paintedRows(p: Page): Promise<{ top: number; bottom: number }> {
  // Works inward from both ends of the canvas to the first row with paint. On a blank canvas first
  // runs to height while last stays at height - 1, so top and bottom both come out at the canvas's
  // lower edge.
  return p.locator('.scan-area canvas').evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d');
    // Without a context the height is 0, so the scale below is not finite and both results become
    // NaN, which fails the comparisons made with them.
    const { data, width, height } = ctx?.getImageData(0, 0, canvas.width, canvas.height) ?? {
      data: new Uint8ClampedArray(),
      width: 0,
      height: 0,
    };
    const painted = (row: number) => {
      // Pixels are four bytes, red, green, blue and alpha, and + 3 picks the alpha. In a canvas
      // 100 wide, row 2 and x 5 give (2 * 100 + 5) * 4 + 3 = 823.
      for (let x = 0; x < width; x++) if ((data[(row * width + x) * 4 + 3] ?? 0) > 0) return true;
      return false;
    };
    let first = 0;
    while (first < height && !painted(first)) first++;
    let last = height - 1;
    while (last > first && !painted(last)) last--;
    const rect = canvas.getBoundingClientRect();
    // Turns canvas rows into CSS pixels, which differ when the device pixel ratio is not 1. With
    // 200 rows shown 100 high the scale is 0.5, and row 40 lies 20 below the canvas's top.
    const scale = rect.height / height;
    // The + 1 takes the lower edge of the last painted row, not its upper one.
    return { top: rect.top + first * scale, bottom: rect.top + (last + 1) * scale };
  });
}

/**
 * Touching edges count as inside, and there is no tolerance for rounding. The text in what names
 * the failing part in the message.
 */
function expectInside(inner: Rect, outer: Rect, what: string): void {
  expect(inner.x, what).toBeGreaterThanOrEqual(outer.x);
  expect(inner.y, what).toBeGreaterThanOrEqual(outer.y);
  expect(inner.x + inner.width, what).toBeLessThanOrEqual(outer.x + outer.width);
  expect(inner.y + inner.height, what).toBeLessThanOrEqual(outer.y + outer.height);
}

/** Each tile of the connected screen, with the boxes of it, its label and its value. */
async function tileBoxes(p: Page) {
  // all() takes the tiles there at this moment without waiting, so the page must be connected
  // before this is called.
  const tiles = await p.locator('.param-box').all();
  return Promise.all(
    tiles.map(async (tile, index) => {
      const [tileBox, labelBox, valueBox] = await Promise.all(
        [tile, tile.locator('.param-box__label'), tile.locator('.param-box__value')].map((part) =>
          part.boundingBox(),
        ),
      );
      // boundingBox gives null for a part that is not visible; throwing here names the tile and
      // spares callers the null checks.
      if (!tileBox || !labelBox || !valueBox) throw new Error(`tile ${index} is not shown`);
      return { tile, what: `tile ${index}`, tileBox, labelBox, valueBox };
    }),
  );
}

const SIZES: [number, number][] = [
  [915, 412],
  [1366, 768],
  [360, 640],
  [412, 915],
];

describe('the app column', () => {
  it.each<[number, number, number, number]>([
    // Wider than tall: the whole window, the logo in its left half.
    [915, 412, 915, 366],
    [1366, 768, 1366, 546.4],
    // Upright: the whole window, or a portrait column where the window is nearly square.
    [360, 640, 360, 288],
    [412, 915, 412, 329.6],
    [800, 1280, 800, 640],
    [760, 800, 450, 360],
  ])(
    'a %i × %i window gets a column %i wide, its whole height, and a logo %d wide',
    async (width, height, column, logo) => {
      const p = await open(width, height);
      const app = await box(p, '.app-frame');
      expect([app.x, app.y, app.width, app.height]).toEqual([
        (width - column) / 2,
        0,
        column,
        height,
      ]);
      const bar = await box(p, '.app-bar');
      expect([bar.x, bar.width]).toEqual([app.x, column]);
      expect((await box(p, 'img.logo')).width).toBeCloseTo(logo, 0);
    },
  );

  it('on a wide window, banners, sheets and action sheets lie over its right half, their backdrops over all', async () => {
    const p = await open(1366, 768);
    const app = await box(p, '.app-frame');
    const right = { x: app.x + app.width / 2, width: app.width / 2 };
    // Outside the scanner's network, the connect control shows a banner.
    await p.goto(`${session.site.url}?wifi=192.168.40.2&gateway=127.0.0.1:9`);
    await connectControl(p).click();
    const inColumn = async (selector: string): Promise<boolean> => {
      const part = await p.locator(selector).first().boundingBox();
      const across = selector.endsWith('ion-backdrop') ? { x: app.x, width: app.width } : right;
      return (
        part !== null &&
        part.x >= across.x - 0.5 &&
        part.x + part.width <= across.x + across.width + 0.5 &&
        // A sheet at a middle breakpoint reaches on below the window's foot, as on a phone.
        part.y >= -0.5 &&
        part.y < app.height
      );
    };
    // Polled: each overlay lies in the column once its entering animation is over.
    await expect.poll(() => inColumn('ion-toast .toast-wrapper')).toBe(true);
    await expectBanner(p, english('body.not_connected'), 'error');
    for (const [tag, inner] of [
      ['ion-modal', '.modal-wrapper'],
      ['ion-action-sheet', '.action-sheet-container'],
    ] as const) {
      await p.evaluate(async (name) => {
        const overlay = document.createElement(name) as HTMLElement & {
          present(): Promise<void>;
          buttons?: unknown;
          breakpoints?: number[];
          initialBreakpoint?: number;
        };
        if (name === 'ion-action-sheet') overlay.buttons = [{ text: 'One' }, { text: 'Two' }];
        else {
          overlay.breakpoints = [0, 0.5];
          overlay.initialBreakpoint = 0.5;
          overlay.textContent = 'sheet';
        }
        document.body.appendChild(overlay);
        await overlay.present();
      }, tag);
      await expect.poll(() => inColumn(`${tag} ${inner}`)).toBe(true);
      await expect.poll(() => inColumn(`${tag} ion-backdrop`)).toBe(true);
      await p.evaluate(
        (name) => (document.querySelector(name) as HTMLIonModalElement | null)?.dismiss(),
        tag,
      );
    }
  });
});

describe.each(SIZES)('at %i × %i', (width, height) => {
  it('a click on the connect control connects; every value, control and the plot have room', async () => {
    const p = await open(width, height);
    await connectToScanner(p);
    const app = await box(p, '.app-frame');
    const bar = await box(p, '.app-bar');
    for (const { tile, what, tileBox, labelBox, valueBox } of await tileBoxes(p)) {
      for (const inner of [valueBox, labelBox]) expectInside(inner, tileBox, what);
      // Neither text is cut short inside its own box.
      expect(
        await tile
          .locator('.param-box__value, .param-box__label')
          .evaluateAll((texts) => texts.every((t) => t.scrollWidth <= t.clientWidth + 1)),
      ).toBe(true);
    }
    const stop = await box(p, '.stop-control');
    expect(stop.y + stop.height).toBeLessThanOrEqual(app.height);
    const tiles = await box(p, '.tiles');
    const scan = await box(p, '.scan-area');
    const painted = await paintedRows(p);
    expect(painted.top).toBeGreaterThanOrEqual(bar.y + bar.height);
    // Upright the tiles follow the plot; beside it, on a wide window, the plot keeps to its box.
    if (width > height) {
      expect(tiles.x).toBeGreaterThanOrEqual(scan.x + scan.width);
      expect(painted.bottom).toBeLessThanOrEqual(scan.y + scan.height);
    } else expect(painted.bottom).toBeLessThanOrEqual(tiles.y);
    await stopControl(p).click();
    await connectControl(p).waitFor();
  });
});

// A small phone's browser (360 × 640) held sideways, under the system bar alone and under its
// address bar too, where the tiles beside the scan are 46 and 37 px tall.
describe.each([
  [640, 336],
  [640, 300],
])('at %i × %i', (width, height) => {
  it("every tile's value shows whole in it, and its label above it", async () => {
    const p = await open(width, height);
    await connectToScanner(p);
    for (const { tile, what, tileBox, labelBox, valueBox } of await tileBoxes(p)) {
      expectInside(valueBox, tileBox, what);
      expect(valueBox.height, what).toBeGreaterThanOrEqual(12);
      const [whole, fontSize] = await tile
        .locator('.param-box__number')
        .evaluate((number) => [
          number.scrollWidth <= number.clientWidth,
          Number.parseFloat(getComputedStyle(number).fontSize),
        ]);
      expect(whole, what).toBe(true);
      expect(fontSize, what).toBeGreaterThanOrEqual(11);
      const label = (await tile.locator('.param-box__label').textContent()) ?? '';
      expect(await tile.ariaSnapshot(), what).toContain(label);
      expectInside(labelBox, tileBox, what);
      expect(labelBox.height, what).toBeGreaterThanOrEqual(9);
    }
  });
});

// A sideways phone, a small one (640 × 360) and that one under its address bar (640 × 300),
// where the first screen's right half holds the controls beside the logo; and a narrow window of
// 169 × 300, where the items stand in a column with 244 px of height between them.
describe.each([
  [915, 412],
  [640, 360],
  [640, 300],
  [169, 300],
])('idle at %i × %i', (width, height) => {
  it.each(LANGUAGES)(
    'in %s the connect control shows its label whole, the links their texts, all in the window, and nothing overlaps',
    async (locale) => {
      const p = await openIn(width, height, locale);
      const control = connectControl(p);
      await control.waitFor();
      const whole = await control.evaluate(
        (button) =>
          button.scrollWidth <= button.clientWidth && button.scrollHeight <= button.clientHeight,
      );
      expect(whole).toBe(true);
      const [app, bar, logo, drawn, open, support] = await Promise.all(
        [
          '.app-frame',
          '.app-bar',
          'img.logo',
          '.connect-control',
          '.open-recording',
          '.support-link',
        ].map((selector) => box(p, selector)),
      );
      // The control's transparent border of 2 widens its target past what it draws.
      const connect = {
        x: drawn.x + 2,
        y: drawn.y + 2,
        width: drawn.width - 4,
        height: drawn.height - 4,
      };
      expectInside(connect, app, 'connect control');
      // Top to bottom: upright the logo and the three controls; wide, the logo stands on the
      // left and the controls on the right.
      const wide = width > height;
      const column = wide ? [connect, open, support] : [logo, connect, open, support];
      expect(logo.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      if (wide) {
        expectInside(logo, app, 'logo');
        for (const item of column) expect(item.x).toBeGreaterThanOrEqual(logo.x + logo.width);
      }
      for (const [above, below] of column.slice(0, -1).map((item, k) => [item, column[k + 1]])) {
        expect(above.y + above.height).toBeLessThanOrEqual((below?.y ?? 0) + 0.5);
      }
      expect(support.y + support.height).toBeLessThanOrEqual(height + 0.5);
      // Each link's text, which its touch target reaches past, lies whole in the column.
      for (const link of ['.open-recording', '.support-link']) {
        const text = await p.locator(link).evaluate((element) => {
          const words = [...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE);
          const range = document.createRange();
          if (words) range.selectNodeContents(words);
          const { x, y, width, height } = range.getBoundingClientRect();
          return { x, y, width, height };
        });
        expectInside(text, app, link);
      }
      await control.click({ position: { x: 6, y: 6 } });
      await stopControl(p).waitFor();
    },
  );
});

// Tiles of 29 px, whose labels keep to one line at 9 px.
it('in es-ES at 640 × 336 a tile label shows the accent over its capital ("Ángulo")', async () => {
  const p = await openIn(640, 336, 'es-ES');
  await connectToScanner(p);
  // The accented label belongs to the last tile; the text check that follows confirms it is the
  // right one.
  const label = p.locator('.param-box__label').last();
  expect(await label.textContent()).toBe(tableText('es', 'body.vertical_angle'));
  expect(await label.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
  const at = await label.boundingBox();
  if (!at) throw new Error('no label');
  // Above the label's text, where the accent stands: as drawn, and drawn with neither the label
  // nor the tile clipping, alike when no clip hides the accent.
  const clip = { x: at.x, y: at.y - 3, width: at.width, height: 8 };
  // The strip runs from 3 px above the label's box to 5 px inside it. This picture has to come
  // before the styles are changed, since both are taken of the same page.
  const clipped = await p.screenshot({ clip });
  // Both clips are lifted, because the tile could still cut the accent after the label no longer
  // does.
  await label.evaluate((line) => {
    line.style.overflow = 'visible';
    (line.closest('.param-box') as HTMLElement).style.overflow = 'visible';
  });
  const whole = await p.screenshot({ clip });
  // The two pictures match only if lifting the clips uncovered nothing, meaning the accent was
  // already fully drawn.
  const { pixelsOver } = await comparePictures(session.browser, clipped, whole, 8);
  expect(pixelsOver).toBe(0);
});

// A 360 × 640 phone under its status and navigation bars: tiles of 85 px, where a Russian label
// wraps to three lines at full size.
describe('at 360 × 568', () => {
  async function expectTilesWhole(p: Page): Promise<void> {
    for (const { what, tileBox, labelBox, valueBox } of await tileBoxes(p)) {
      for (const inner of [labelBox, valueBox]) expectInside(inner, tileBox, what);
    }
  }

  async function openConnected(locale: string): Promise<Page> {
    const p = await openIn(360, 568, locale);
    await connectToScanner(p);
    return p;
  }

  it.each(LANGUAGES)("in %s every tile's label and value lie inside it", async (locale) => {
    await expectTilesWhole(await openConnected(locale));
  });

  it('Russian chosen while connected writes the tiles small at once, all four alike', async () => {
    // Starts in English so that the tiles have been laid out once for shorter labels; the switch
    // then has to fit them anew on a live page.
    const p = await openConnected('en-US');
    await languageButton(p, 'en_US').click();
    await languageSheet(p).getByRole('button', { name: 'Русский', exact: true }).click();
    // Waits for the Russian text alone. The boxes are then measured a single time without polling,
    // so tiles that shrink late would fail.
    await expect
      .poll(() => p.locator('.param-box__label').first().textContent())
      .toBe(tableText('ru', 'body.horizontal_distance'));
    await expectTilesWhole(p);
    // The icons give way to the text in the small form. All four must be hidden, including those
    // in tiles whose own label would have fitted beside one.
    const icons = await p
      .locator('.param-box__icon')
      .evaluateAll((found) => found.map((icon) => getComputedStyle(icon).display));
    expect(icons).toEqual(['none', 'none', 'none', 'none']);
  });
});

describe.each([1, 2.625, 3])('at a device pixel ratio of %f', (ratio) => {
  it.each<[number, number]>([
    [412, 915],
    [360, 640],
    [915, 412],
  ])('at %i × %i the scan view and the chart lie 4 in from their boxes', async (width, height) => {
    const p = await open(width, height, ratio);
    await connectToScanner(p);
    const { width: W, height: H } = await box(p, '.app-frame');
    const bar = await box(p, '.app-bar');
    // Upright, shares of the screen; wide, a square scan box as tall as the body less 8 above
    // and below, and a chart as wide as the right part.
    const tall = H - bar.height - 16;
    const sizes: [string, number, number][] =
      W > H
        ? [
            ['.scan-area', tall, tall],
            ['.interval-chart', W - 24 - tall, Math.round(0.22 * tall)],
          ]
        : [
            ['.scan-area', 0.9 * W, 0.3 * H],
            ['.interval-chart', 0.9 * W, 0.08 * H],
          ];
    for (const [selector, boxWidth, boxHeight] of sizes) {
      const outer = await box(p, selector);
      const inner = await box(p, `${selector} > *`);
      expect(outer.width).toBeCloseTo(boxWidth, 1);
      expect(outer.height).toBeCloseTo(boxHeight, 1);
      expect(inner.width).toBeCloseTo(boxWidth - 8, 1);
      expect(inner.height).toBeCloseTo(boxHeight - 8, 1);
      expect(inner.x - outer.x).toBeCloseTo(4, 1);
      expect(inner.y - outer.y).toBeCloseTo(4, 1);
    }
  });
});
