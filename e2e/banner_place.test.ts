import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  connectControl,
  LANGUAGES,
  scannerQuery,
  stopControl,
  tableText,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';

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

describe.each(LANGUAGES)('at 915 × 412 in %s, after a refused attempt', (locale, code) => {
  it('the banner covers none of the connect control, and a tap in its corner starts the next attempt', async () => {
    // Nothing listens at the port yet: the first attempt is refused at once.
    const gone = await session.startScanner();
    const { port } = gone;
    await gone.stop();
    const p = await session.open(scannerQuery(port), {
      viewport: { width: 915, height: 412 },
      locale,
    });
    const risen = nextBannerRisen(p);
    await connectControl(p).click();
    await risen;
    const banner = p.locator('ion-toast.alert-warning .toast-message');
    expect((await banner.innerText()).trim()).toContain(tableText(code, 'body.timeout_message'));
    const points = await probePoints(connectControl(p));
    expect(await hits(connectControl(p), points)).toEqual([true, true, true, true, true]);
    const link = p.locator('.support-link');
    expect(await hits(link, (await probePoints(link)).slice(0, 1))).toEqual([true]);
    // The banner is still up: the next tap, 4 px inside the control's lower right corner, connects.
    await session.startScanner({ port, rate: 20 });
    expect(await p.locator('ion-toast.alert-warning').count()).toBe(1);
    const corner = points[4];
    if (!corner) throw new Error('no corner');
    await p.mouse.click(corner.x, corner.y);
    await stopControl(p).waitFor();
  });
});
