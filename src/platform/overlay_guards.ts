import { dismissOverlay } from './closing_overlays.ts';

/**
 * The guards that keep a tap to one overlay and a Save to one send: taps come faster than an
 * overlay rises, and a link can end while one is still rising.
 */

/** Frees the slot again; later calls do nothing. */
export type Release = () => void;

/** One overlay at a time: while one is opening or open, asking for another gets nothing. */
export function oneAtATime(): { take(): Release | undefined } {
  let taken = false;
  return {
    take() {
      if (taken) return undefined;
      taken = true;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        taken = false;
      };
    },
  };
}

/** `action` for its first call only; every later call does nothing. */
export function firstCallOnly<A extends unknown[]>(
  action: (...args: A) => void,
): (...args: A) => void {
  let called = false;
  return (...args) => {
    if (called) return;
    called = true;
    action(...args);
  };
}

/** What of an Ionic overlay the guards use. */
export interface Overlay<Detail> {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<Detail>;
  remove(): void;
}

/**
 * Shows `overlay` for as long as `wanted` holds, and answers how it closed: one no longer wanted
 * when it is about to rise is never shown (`undefined`), and one that stopped being wanted while it
 * rose is dismissed as soon as it is up, as it would have been had it been up already.
 */
export async function presentWhileWanted<Detail>(
  overlay: Overlay<Detail>,
  wanted: () => boolean,
): Promise<Detail | undefined> {
  if (!wanted()) {
    overlay.remove();
    return undefined;
  }
  const closed = overlay.onDidDismiss();
  await overlay.present();
  if (!wanted()) await dismissOverlay(overlay, undefined, 'cancel');
  return closed;
}
