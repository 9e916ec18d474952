/*
 * Checks the connecting screen while a scanner holds a connection without answering its handshake.
 * The test waits in turn for the address line, for the simulator's report of the held connection
 * and for the idle screen after Cancel, and then watches that no banner follows.
 */
import { describe, expect, it } from 'vitest';
import { connectControl, scannerQuery, tableText } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { centreOf } from './support/overlays.ts';

const session = appSession();

describe.each([
  ['en-US', 'en_US'],
  ['ru-RU', 'ru'],
])('against a scanner that never answers the handshake, in %s', (locale, code) => {
  it('the connecting line names its address, and Cancel goes back to idle, closes the opening and says nothing', async () => {
    const lines: string[] = [];
    const scanner = await session.startScanner({
      fault: { kind: 'blackhole' },
      log: (line) => lines.push(line),
    });
    const p = await session.open(scannerQuery(scanner.port), { locale });
    await connectControl(p).click();
    const address = `127.0.0.1:${scanner.port}`;
    const line = p.locator('.progress__line');
    await line.waitFor();
    expect(await line.innerText()).toBe(tableText(code, 'body.connecting_to', { address }));
    // Cancel is tapped only once the simulator holds the connection, so there is an opening to
    // close.
    await expect
      .poll(() => lines.some((l) => l.startsWith('holding a connection')), { timeout: 5000 })
      .toBe(true);
    const cancel = p.locator('.cancel-control');
    expect((await cancel.innerText()).trim()).toBe(tableText(code, 'button.cancel'));
    // Timed in the page, from the tap's click to the idle screen's connect control: the time
    // between the press and the release is the test driver's, not the app's.
    await p.evaluate(() => {
      const page = window as { cancelled?: Promise<number> };
      // Kept on the window and not returned: `evaluate` would wait for a returned promise, and the
      // click that settles it comes later.
      page.cancelled = new Promise((resolve) => {
        document.addEventListener(
          'click',
          () => {
            const pressed = performance.now();
            // Set up in the capture phase, before the control's own click handlers run, so even an
            // immediate change of screen is seen.
            const idle = new MutationObserver(() => {
              if (!document.querySelector('.connect-control')) return;
              idle.disconnect();
              resolve(performance.now() - pressed);
            });
            idle.observe(document.body, { childList: true, subtree: true });
          },
          { capture: true, once: true },
        );
      });
    });
    const at = await centreOf(cancel);
    await p.mouse.click(at.x, at.y);
    // `evaluate` waits for the stored promise and answers its milliseconds.
    const took = await p.evaluate(() => (window as { cancelled?: Promise<number> }).cancelled);
    expect(took).toBeLessThan(300);
    await expect
      .poll(() => lines.some((l) => l.startsWith('the held connection')), { timeout: 5000 })
      .toBe(true);
    // Past the 5 s the opening would have been given up after: no banner ever comes.
    await p.waitForTimeout(6000);
    expect(await p.locator('ion-toast').count()).toBe(0);
    expect(await connectControl(p).count()).toBe(1);
  });
});
