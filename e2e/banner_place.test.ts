import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Scanner } from '../sim/scanner.ts';
import {
  brokeOffBanner,
  connectControl,
  LANGUAGES,
  scannerQuery,
  stopControl,
  tableText,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { clockOn, PAST_RECONNECTING_MS } from './support/clock.ts';

const session = appSession();

/** Resolves in the page once the next banner has finished rising. */
function nextBannerRisen(p: Page): Promise<void> {
  return p.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionToastDidPresent', () => resolve(), { once: true }),
      ),
  );
}

/** The centre of the part and the points 4 px inside each of its corners. */
async function probePoints(part: Locator): Promise<{ x: number; y: number }[]> {
  const box = await part.boundingBox();
  if (!box) throw new Error(`${part} is not shown`);
  const [left, top, right, bottom] = [
    box.x + 4,
    box.y + 4,
    box.x + box.width - 4,
    box.y + box.height - 4,
  ];
  return [
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    { x: left, y: top },
    { x: right, y: top },
    { x: left, y: bottom },
    { x: right, y: bottom },
  ];
}

/** Whether a tap at each point reaches the part, rather than something over it. */
function hits(part: Locator, points: { x: number; y: number }[]): Promise<boolean[]> {
  return part.evaluate(
    (element, at) =>
      at.map(({ x, y }) => {
        const found = document.elementFromPoint(x, y);
        return found !== null && element.contains(found);
      }),
    points,
  );
}

/** Whether every probe point of the banner's own box reaches it: no bar lies over it. */
function bannerWhole(p: Page): Promise<boolean> {
  return p.locator('ion-toast').evaluate((toast) => {
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    const box = wrapper?.getBoundingClientRect();
    if (!box || box.height === 0) return false;
    const inset = 6;
    const points = [
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
    ];
    return (
      box.top >= 0 && points.every(([x = 0, y = 0]) => document.elementFromPoint(x, y) === toast)
    );
  });
}

/** The app in a window held sideways, 915 × 412, pointed at a scanner at `port`. */
const openSideways = (port: number, locale: string): Promise<Page> =>
  session.open(scannerQuery(port), { viewport: { width: 915, height: 412 }, locale });

/** Taps the connect control, and answers once the banner it brings has risen. */
async function bannerOfConnectTap(p: Page): Promise<void> {
  const risen = nextBannerRisen(p);
  await connectControl(p).click();
  await risen;
}

/**
 * Links to the scanner and ends the link as `kind` says, answering once the banner of its end has
 * risen: a close by the scanner says so at once; a link that broke off is tried again by itself
 * and says so only once two minutes of trying, on the page's clock, brought no link back.
 */
async function bannerOfLinkEnd(
  p: Page,
  scanner: Scanner,
  kind: 'drop-after' | 'close-after',
): Promise<void> {
  if (kind === 'close-after') {
    await bannerOfConnectTap(p);
    return;
  }
  await p.clock.install();
  await p.reload();
  await connectControl(p).click();
  await stopControl(p).waitFor();
  let up = false;
  const risen = nextBannerRisen(p).then(() => {
    up = true;
  });
  await scanner.stop();
  // Stopped as soon as the banner is up, which would go 3 s later on the same clock.
  await clockOn(p, PAST_RECONNECTING_MS, () => up);
  await risen;
}

const IDLE_CONTROLS = ['.connect-control', '.open-recording', '.support-link'];

/** Each control takes a tap at its centre and 4 px inside each corner: no banner lies over it. */
async function expectUncovered(p: Page, selectors: readonly string[]): Promise<void> {
  for (const selector of selectors) {
    const part = p.locator(selector);
    expect(await hits(part, await probePoints(part)), selector).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
  }
}

// In a window held sideways the idle screen has no room for a banner above the support link, and
// below the app bar none for the longest ones: those of a refused attempt and of a broken link.
describe.each(LANGUAGES)('at 915 × 412 in %s', (locale, code) => {
  it('after a refused attempt the banner shows whole and covers no control, and a tap in the connect control’s corner starts the next attempt', async () => {
    // Nothing listens at the port yet: the first attempt is refused at once.
    const gone = await session.startScanner();
    const { port } = gone;
    await gone.stop();
    const p = await openSideways(port, locale);
    await bannerOfConnectTap(p);
    const banner = p.locator('ion-toast.alert-warning .toast-message');
    expect((await banner.innerText()).trim()).toContain(tableText(code, 'body.timeout_message'));
    expect(await bannerWhole(p)).toBe(true);
    await expectUncovered(p, IDLE_CONTROLS);
    // The banner is still up: the next tap, 4 px inside the control's lower right corner, connects.
    await session.startScanner({ port, rate: 20 });
    expect(await p.locator('ion-toast.alert-warning').count()).toBe(1);
    const corner = (await probePoints(connectControl(p)))[4];
    if (!corner) throw new Error('no corner');
    await p.mouse.click(corner.x, corner.y);
    await stopControl(p).waitFor();
  });

  it.each([
    ['broke off', 'drop-after'],
    ['was closed by the scanner', 'close-after'],
  ] as const)('after a link %s the banner shows whole and covers no control', async (_, kind) => {
    // A link that breaks off ends by the scanner going away, not by its own drops.
    const count = kind === 'close-after' ? 10 : 10_000;
    const scanner = await session.startScanner({ rate: 20, fault: { kind, count } });
    const p = await openSideways(scanner.port, locale);
    await bannerOfLinkEnd(p, scanner, kind === 'close-after' ? kind : 'drop-after');
    const banner = p.locator('ion-toast .toast-message');
    const closed = tableText(code, 'body.closed_connection');
    const address = `127.0.0.1:${scanner.port}`;
    expect((await banner.innerText()).trim()).toBe(
      kind === 'drop-after' ? brokeOffBanner(code, address) : closed,
    );
    expect(await bannerWhole(p)).toBe(true);
    await expectUncovered(p, IDLE_CONTROLS);
  });
});

// A person taps "Open a recording" right as the banner of a link's end rises, and a little later.
describe.each([
  ['en-US', 'broke off', 'drop-after'],
  ['ru-RU', 'broke off', 'drop-after'],
  ['en-US', 'was closed by the scanner', 'close-after'],
] as const)('at 915 × 412 in %s, after a link %s', (locale, _, kind) => {
  it.each([0, 50, 300])(
    'a tap %i ms after the banner rose, 4 px inside the lower left corner of "Open a recording", opens the file chooser',
    async (delay) => {
      const scanner = await session.startScanner({ rate: 20, fault: { kind, count: 10 } });
      const p = await openSideways(scanner.port, locale);
      // Heard from the start: the browser takes a moment to hand file choosers to the test.
      const chosen = p.waitForEvent('filechooser');
      await bannerOfLinkEnd(p, scanner, kind);
      const corner = (await probePoints(p.locator('.open-recording')))[3];
      if (!corner) throw new Error('no corner');
      await p.waitForTimeout(delay);
      await p.mouse.click(corner.x, corner.y);
      expect((await chosen).isMultiple()).toBe(false);
      expect(await p.locator('ion-toast').count()).toBe(1);
    },
  );
});
