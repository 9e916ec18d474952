/*
 * Checks when the app asks for the screen wake lock and when it gives it up, with the browser's
 * wake lock and page visibility replaced by a stub that records events. The stub is installed
 * before the app's scripts run, and puts its log and visibility switch on window, where the tests
 * reach them. The tests compare the whole log, so an extra request fails as surely as a missing
 * one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { connectControl, scannerQuery, stopControl } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { phonePage } from './support/browser.ts';

const session = appSession();

/**
 * A stand-in for the browser's wake lock that logs each request and release, and a page
 * visibility the test sets; like the browser, hiding the page lets every held lock go.
 */
function stubWakeLock(): void {
  // This body is serialised into the page, so it can use only what it declares itself and the
  // browser's globals.
  const log: string[] = [];
  let held: EventTarget[] = [];
  let visibility: DocumentVisibilityState = 'visible';
  // Getters on document itself hide the inherited ones and read the variable on each access, so a
  // change shows at once.
  Object.defineProperty(document, 'visibilityState', { get: () => visibility });
  Object.defineProperty(document, 'hidden', { get: () => visibility === 'hidden' });
  const wakeLock = {
    async request(type: string) {
      log.push(`request ${type}`);
      const sentinel = Object.assign(new EventTarget(), {
        async release() {
          held = held.filter((lock) => lock !== sentinel);
          log.push('release');
          sentinel.dispatchEvent(new Event('release'));
        },
      });
      held.push(sentinel);
      return sentinel;
    },
  };
  Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => wakeLock });
  Object.assign(window, {
    wakeLog: log,
    setVisibility(state: DocumentVisibilityState) {
      visibility = state;
      if (state === 'hidden') {
        // splice empties the list before any event goes out, so a lock requested by a listener is
        // not dropped in the same pass.
        for (const lock of held.splice(0)) {
          log.push('let go by the browser');
          lock.dispatchEvent(new Event('release'));
        }
      }
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
}

async function openStubbed(): Promise<Page> {
  const scanner = await session.startScanner({ rate: 20 });
  const p = session.keep(await phonePage(session.browser));
  // This must come before goto: an init script runs on navigation, ahead of the page's own
  // scripts.
  await p.addInitScript(stubWakeLock);
  await p.goto(session.site.url + scannerQuery(scanner.port));
  await connectControl(p).waitFor();
  return p;
}

const wakeLog = (p: Page) => p.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
const setVisibility = (p: Page, state: DocumentVisibilityState) =>
  p.evaluate(
    (s) => (window as unknown as { setVisibility(s: string): void }).setVisibility(s),
    state,
  );

describe('the screen stays on while connected', () => {
  it('is asked for on connect, again after a hidden/visible cycle, and let go on STOP', async () => {
    const p = await openStubbed();
    await connectControl(p).click();
    await stopControl(p).waitFor();
    await expect.poll(() => wakeLog(p)).toEqual(['request screen']);
    await setVisibility(p, 'hidden');
    await setVisibility(p, 'visible');
    await expect
      .poll(() => wakeLog(p))
      .toEqual(['request screen', 'let go by the browser', 'request screen']);
    await stopControl(p).click();
    await connectControl(p).waitFor();
    await expect
      .poll(() => wakeLog(p))
      .toEqual(['request screen', 'let go by the browser', 'request screen', 'release']);
  });

  it('is not asked for again when the link ended while the page was hidden', async () => {
    const p = await openStubbed();
    await connectControl(p).click();
    await stopControl(p).waitFor();
    await setVisibility(p, 'hidden');
    // Three seconds in the background end the link.
    await p.waitForTimeout(3500);
    await setVisibility(p, 'visible');
    await connectControl(p).waitFor();
    // Nothing signals that a request did not happen, so a late one gets 200 ms to reach the log
    // before it is read.
    await p.waitForTimeout(200);
    expect(await wakeLog(p)).toEqual(['request screen', 'let go by the browser']);
  });
});
