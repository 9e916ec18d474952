import { registerPlugin } from '@capacitor/core';
import type { ScreenAwake } from '../types.ts';

/** The in-app Android plugin (android/…/ScreenAwakePlugin.java). */
export interface ScreenAwakePlugin {
  /** Sets or clears the activity window's FLAG_KEEP_SCREEN_ON. */
  setKeepScreenOn(options: { on: boolean }): Promise<void>;
}

export const ScreenAwakeNative = registerPlugin<ScreenAwakePlugin>('ScreenAwake');

/** Keeps the screen on through the window flag, which holds only while the activity is shown. */
export function createPluginScreenAwake(): ScreenAwake {
  return {
    keep(on) {
      ScreenAwakeNative.setKeepScreenOn({ on }).catch(() => {
        // Without the plugin the screen times out as usual.
      });
    },
  };
}
