import type { KeyboardInset } from '../types.ts';

/**
 * The keyboard's height in a browser: the part of the window that the visual viewport leaves
 * uncovered at the bottom (the page does not resize for the keyboard, so the keyboard overlays it).
 */
export function createViewportKeyboard(): KeyboardInset {
  const viewport = window.visualViewport;
  return {
    height: () =>
      viewport
        ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
        : 0,
    subscribe(listener) {
      viewport?.addEventListener('resize', listener);
      viewport?.addEventListener('scroll', listener);
      return () => {
        viewport?.removeEventListener('resize', listener);
        viewport?.removeEventListener('scroll', listener);
      };
    },
  };
}
