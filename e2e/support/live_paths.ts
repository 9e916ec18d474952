import type { Page, Worker } from 'playwright-core';

/**
 * Hides `OffscreenCanvas` from the page, as a WebView without it would: the app then reads the
 * link and draws both canvases on the page, where a test can read the canvases' pixels.
 */
export const PAGE_DRAWING = 'delete globalThis.OffscreenCanvas;';

/**
 * Runs in the page and in the live worker: each message that a WebSocket receives moves the clock
 * on by a step that follows a fixed pattern, before the app reads it, so that the app measures the
 * same intervals on either path. `__messages` counts what arrived.
 */
export const STEPPED_CLOCK = `(() => {
  let elapsed = 0;
  self.__messages = 0;
  Date.now = () => 1767225600000 + elapsed;
  const Native = self.WebSocket;
  self.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => {
        self.__messages += 1;
        elapsed += 40 + (self.__messages % 4) * 15;
      });
    }
  };
})();`;

/** Every banner the page raises, in order, as `type text`: a banner that came and went counts. */
export const BANNER_LOG = `(() => {
  self.__banners = [];
  document.addEventListener('ionToastWillPresent', (event) => {
    const toast = event.target;
    const type = [...toast.classList].find((name) => name.startsWith('alert-'));
    self.__banners.push(type.slice('alert-'.length) + ' ' + toast.message);
  });
})();`;

export const banners = (page: Page): Promise<string[]> =>
  page.evaluate('self.__banners') as Promise<string[]>;

/** The page's newest live worker, once one runs. */
export async function liveWorker(page: Page): Promise<Worker> {
  return page.workers().at(-1) ?? (await page.waitForEvent('worker'));
}

/**
 * Holds the worker in one task for `ms`, as reading and drawing a huge frame would on a slow
 * phone. Answers once the task has begun, which it says on a broadcast channel before it starts.
 */
export async function holdWorker(page: Page, worker: Worker, ms: number): Promise<void> {
  await page.evaluate(`void (self.__held = new Promise((resolve) => {
    const channel = new BroadcastChannel('held');
    channel.onmessage = () => { channel.close(); resolve(); };
  }))`);
  void worker
    .evaluate(`(() => {
      new BroadcastChannel('held').postMessage(0);
      const end = performance.now() + ${ms};
      while (performance.now() < end);
    })()`)
    // A worker ended while it is held ends the evaluation with it.
    .catch(() => {});
  await page.evaluate('self.__held');
}
