import type { Network } from '../types.ts';
import { WifiBinding } from './wifi_binding_plugin.ts';
import { WifiInfo } from './wifi_plugin.ts';

// A key missing from the answer means no value, as null does.
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The Wi-Fi address and gateway as the in-app plugins read them, and the bind to that Wi-Fi. */
export function createPluginNetwork(): Network {
  return {
    wifiIP: async () => textOrNull((await WifiInfo.getWifiIP()).ip),
    wifiGateway: async () => textOrNull((await WifiInfo.getWifiGateway()).gateway),
    // A plugin that is missing or fails has bound nothing; the link tries all the same.
    bindToWifi: () =>
      WifiBinding.bind()
        .then((answer) => answer.bound === true)
        .catch(() => false),
    releaseWifi() {
      WifiBinding.release().catch(() => {
        // Nothing was bound that a failing plugin could have kept.
      });
    },
  };
}
