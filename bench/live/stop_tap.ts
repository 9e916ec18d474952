/**
 * Installs, in the page, a watch for the next click: the promise `self.__stopTap` resolves with
 * the milliseconds from the click's input event to the end of the display frame that first shows
 * the connect control, the idle screen. Run as an expression: the page's policy forbids compiling
 * a function there.
 */
export const STOP_TAP_SCRIPT = `(() => {
  self.__stopTap = new Promise((resolve) => {
    addEventListener('click', (event) => {
      const tapped = event.timeStamp;
      const painted = () => requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - tapped);
        channel.port2.postMessage(0);
      });
      if (document.querySelector('.connect-control')) return painted();
      const watch = new MutationObserver(() => {
        if (!document.querySelector('.connect-control')) return;
        watch.disconnect();
        painted();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    }, { capture: true, once: true });
  });
})()`;

/** A text of `size` characters that reads as a scan frame. */
export const frameText = (size: number): string =>
  '1234.5,'.repeat(Math.ceil(size / 7)).slice(0, size);
