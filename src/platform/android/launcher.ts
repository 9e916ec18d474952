import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from '../types.ts';

/** Hands a link to whichever app takes it; `completed` is false when none did. */
export function createAppLauncher(): Launcher {
  return {
    openExternal: async (url) => (await AppLauncher.openUrl({ url })).completed,
  };
}
