import { registerPlugin } from '@capacitor/core';

/** The in-app Android plugin (android/…/WifiBindingPlugin.java); neither call rejects. */
export interface WifiBindingPlugin {
  /** Binds the app's process to the Wi-Fi and asks the system to keep that Wi-Fi; answers whether it bound. */
  bind(): Promise<{ bound: boolean }>;
  /** Undoes the bind; does nothing when nothing is bound. */
  release(): Promise<void>;
}

export const WifiBinding = registerPlugin<WifiBindingPlugin>('WifiBinding');
