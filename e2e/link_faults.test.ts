/*
 * Runs the app in a browser against a peer that lets it down in one of three ways: it accepts and
 * never finishes the handshake, refuses the link, or stops sending for a while. The tests judge
 * the outcome by what the page shows, namely its banners, its connect and stop controls and the
 * no-data line. In the handshake test the holding port also counts what it accepted and what the
 * app closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  box,
  connectControl,
  connectToScanner,
  expectBanner,
  LANGUAGES,
  linkUp,
  openFailureBanner,
  scannerQuery,
  stopControl,
  tableText,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { type HoldingPort, holdingPort } from './support/holding_port.ts';

const session = appSession();

const holders: HoldingPort[] = [];
// `splice(0)` empties the list as it hands it over, so a port is closed once, also after a test
// that failed halfway.
afterEach(() => {
  for (const holder of holders.splice(0)) holder.close();
});

describe('a scanner that hangs in the handshake', () => {
  it('the opening given up after 5 s is closed, and the next tap at a scanner on the same port connects', async () => {
    const hung = await holdingPort();
    holders.push(hung);
    const p = await session.open(scannerQuery(hung.port));
    await connectControl(p).click();
    await p.locator('ion-spinner').waitFor();
    await connectControl(p).waitFor({ timeout: 15_000 });
    await expect
      .poll(() => p.locator('ion-toast.alert-warning').count(), { timeout: 5000 })
      .toBe(1);
    // Read once the warning is up, so an opening the app had tried again by itself would count as
    // 2.
    expect(hung.accepted).toBe(1);
    // The app closed the opening it gave up on, and with it the held TCP connection.
    await expect.poll(() => hung.closedByPeer, { timeout: 5000 }).toBe(1);

    // The hung peer still holds what it accepted, but a scanner now answers on its port.
    hung.stopListening();
    await session.startScanner({ port: hung.port, rate: 20 });
    // The first warning has to be gone before the second tap, or the wait below would match that
    // old banner at once.
    await expect.poll(() => p.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    await connectControl(p).click();
    // Either the link comes up, or the attempt fails again after 5 s with a warning.
    await p.locator('.stop-control, ion-toast.alert-warning').first().waitFor({ timeout: 15_000 });
    // The wait above ends on either outcome; this tells which one it was.
    expect(await stopControl(p).count()).toBe(1);
    await linkUp(p);
  });
});

describe('a refused link, in each language', () => {
  // Each entry pairs the locale the page is opened with and the code its texts are looked up by.
  it.each(LANGUAGES)(
    'under %s says what happened and what to try after its own joiner and a blank, with no technical text',
    async (locale, code) => {
      const scanner = await session.startScanner({ fault: { kind: 'refuse' } });
      const p = await session.open(scannerQuery(scanner.port), { locale });
      await connectControl(p).click();
      const address = `127.0.0.1:${scanner.port}`;
      await expectBanner(
        p,
        openFailureBanner(code, 'link_failure.refused', { address }),
        'warning',
      );
      const shown = await p.locator('ion-toast.alert-warning .toast-message').innerText();
      const joiner = `${tableText(code, 'body.timeout_message')} ${tableText(code, 'body.error_joiner')} `;
      expect(shown.startsWith(joiner)).toBe(true);
      const after = shown.slice(joiner.length);
      expect(after).toBe(tableText(code, 'link_failure.refused', { address }));
      // The rest equals the table's text by now, so this holds the table's own wording to the
      // rule.
      expect(after).not.toMatch(/SocketError|ws:\/\//);
    },
  );
});

describe('a scanner that goes silent', () => {
  it('shows the no-data line over the last scan, until the next message removes it', async () => {
    const scanner = await session.startScanner({
      rate: 20,
      fault: { kind: 'stall-after', count: 20 },
    });
    const p = await session.open(scannerQuery(scanner.port));
    await connectToScanner(p);
    const notice = p.locator('.scan-area .no-data-notice');
    // Either number passes, so a poll that misses the line at 2 can still catch it at 3. The poll
    // counts first because `innerText` would wait for a line that is not there yet.
    const counts = [2, 3].map((seconds) => tableText('en_US', 'body.no_data', { seconds }));
    await expect
      .poll(() => notice.count().then((n) => (n === 0 ? '' : notice.innerText())), {
        timeout: 10_000,
      })
      .toBeOneOf(counts);
    const area = await box(p, '.scan-area');
    const line = await box(p, '.scan-area .no-data-notice');
    expect(line.x).toBeGreaterThanOrEqual(area.x);
    expect(line.y).toBeGreaterThanOrEqual(area.y);
    expect(line.x + line.width).toBeLessThanOrEqual(area.x + area.width);
    expect(line.y + line.height).toBeLessThanOrEqual(area.y + area.height);

    // The test sends nothing to end the silence: the scanner has to speak again by itself within
    // these 10 s.
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    // The link is left as it was: still up, and nothing was said about it.
    expect(await stopControl(p).count()).toBe(1);
    expect(await p.locator('ion-toast').count()).toBe(0);
  });
});
