import type { Network } from '../types.ts';
import { WifiInfo } from './wifi_plugin.ts';

// A key missing from the answer means no value, as null does.
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The Wi-Fi address and gateway as the in-app plugin reads them from the system. */
export function createPluginNetwork(): Network {
  return {
    wifiIP: async () => textOrNull((await WifiInfo.getWifiIP()).ip),
    wifiGateway: async () => textOrNull((await WifiInfo.getWifiGateway()).gateway),
  };
}
