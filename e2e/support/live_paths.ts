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
