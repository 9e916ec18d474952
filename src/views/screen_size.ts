import { useSyncExternalStore } from 'react';
import { type ScreenSize, screenColumn } from './screen_column.ts';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const snapshot = (): string => `${window.innerWidth}x${window.innerHeight}`;
// The page's first screen is built ahead of any window, with no size, and the page gives it the
// window's when it shows it; the app's first build, which takes that screen over as it stands,
// then finds the window's size there.
const serverSnapshot = (): string => (typeof window === 'undefined' ? '0x0' : snapshot());

/** The app's W × H for the window's current size, read afresh whenever it changes. */
export function useScreenSize(): ScreenSize {
  const [width, height] = useSyncExternalStore(subscribe, snapshot, serverSnapshot)
    .split('x')
    .map(Number);
  return screenColumn(width ?? 0, height ?? 0);
}
