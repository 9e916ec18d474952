import { useEffect } from 'react';
import type { ScreenAwake } from '../../platform/types.ts';

/** Keeps the screen on while `on`: a scan someone watches must not end because the screen slept. */
export function useScreenAwake(screenAwake: ScreenAwake, on: boolean): void {
  useEffect(() => {
    if (!on) return;
    screenAwake.keep(true);
    return () => screenAwake.keep(false);
  }, [screenAwake, on]);
}
