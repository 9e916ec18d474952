import { WEB_WIFI_GATEWAY, WEB_WIFI_IP } from '../../settings.ts';
import type { Network } from '../types.ts';
import { isHostAndPort, UnreadableGatewayError } from './gateway_text.ts';

const orNull = (value: string): string | null => (value === '' ? null : value);

/**
 * A browser cannot read the Wi-Fi interface, so the page's query (`?wifi=…&gateway=…`) stands in
 * for it, else the build settings. A query value is taken as written, an empty one included; a
 * gateway that is more than a host and a port fails its query, so no socket is opened to it.
 */
export function createQueryNetwork(search: string = window.location.search): Network {
  const query = new URLSearchParams(search);
  const wifi = query.get('wifi') ?? orNull(WEB_WIFI_IP);
  const gateway = query.get('gateway') ?? orNull(WEB_WIFI_GATEWAY);
  return {
    wifiIP: async () => wifi,
    wifiGateway: async () => {
      if (gateway && !isHostAndPort(gateway)) throw new UnreadableGatewayError(gateway);
      return gateway;
    },
    // A page cannot choose the network its sockets take; the system's route is the only one.
    bindToWifi: async () => true,
    releaseWifi: () => {},
  };
}
