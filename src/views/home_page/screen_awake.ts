import { useEffect } from 'react';
import type { Platform } from '../../platform/types.ts';

/**
 * Keeps the screen on while `on`: a scan someone watches must not end because the screen slept.
 * The service is read when the screen is shown, not while it is built: the page's first screen is
 * built ahead of any platform.
 */
export function useScreenAwake(platform: Platform, on: boolean): void {
  useEffect(() => {
    if (!on) return;
    const { screenAwake } = platform;
    screenAwake.keep(true);
    return () => screenAwake.keep(false);
  }, [platform, on]);
}
