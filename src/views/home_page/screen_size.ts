import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The widest window, as a share of its height, that the app fills whole. */
const WHOLE_WINDOW_RATIO = 3 / 4;
/** A wider window gets a column of a portrait phone's proportions, its whole height tall. */
const COLUMN_RATIO = 9 / 16;

/**
 * The rectangle the app lays itself out in, W × H. A phone or tablet held upright uses the whole
 * window; a wider one (a desktop browser, a phone's browser held sideways) gets a centred portrait
 * column, since every size of the screen is a share of a portrait W and H.
 */
export function screenColumn(windowWidth: number, windowHeight: number): ScreenSize {
  if (windowWidth <= WHOLE_WINDOW_RATIO * windowHeight) {
    return { width: windowWidth, height: windowHeight };
  }
  return { width: Math.round(windowHeight * COLUMN_RATIO), height: windowHeight };
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const snapshot = (): string => `${window.innerWidth}x${window.innerHeight}`;

/** The app's W × H for the window's current size, read afresh whenever it changes. */
export function useScreenSize(): ScreenSize {
  const [width, height] = useSyncExternalStore(subscribe, snapshot).split('x').map(Number);
  return screenColumn(width ?? 0, height ?? 0);
}
