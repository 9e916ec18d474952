import { registerPlugin } from '@capacitor/core';

/** The in-app Android plugin (android/…/WifiInfoPlugin.java); its answers never reject. */
export interface WifiInfoPlugin {
  /** The phone's IPv4 address on the Wi-Fi, or null when there is none. */
  getWifiIP(): Promise<{ ip: string | null }>;
  /** The Wi-Fi's default gateway; empty when the Wi-Fi has none, null when not on Wi-Fi. */
  getWifiGateway(): Promise<{ gateway: string | null }>;
}

export const WifiInfo = registerPlugin<WifiInfoPlugin>('WifiInfo');
