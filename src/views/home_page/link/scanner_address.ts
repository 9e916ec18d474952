/** Addresses of the scanner's own Wi-Fi network. */
export const SCANNER_NETWORK_PREFIX = '192.168.4.';
export const FALLBACK_SCANNER_ADDRESS = '192.168.4.1';

/** True when the phone's Wi-Fi address lies in the scanner's network (the prefix ends with a dot). */
export function onScannerNetwork(wifiAddress: string | null): boolean {
  return wifiAddress?.startsWith(SCANNER_NETWORK_PREFIX) === true;
}

/**
 * The gateway when one is known, whatever its value; else the phone's own address with its
 * fourth number replaced by 1; else the scanner's usual address. An own address of fewer than
 * four parts cannot be turned into the scanner's and fails.
 */
export function chooseScannerAddress(wifiAddress: string | null, gateway: string | null): string {
  if (gateway !== null && gateway !== '') return gateway;
  if (wifiAddress === null || !wifiAddress.includes('.')) return FALLBACK_SCANNER_ADDRESS;
  const parts = wifiAddress.split('.');
  if (parts.length < 4) {
    throw new RangeError(`the Wi-Fi address ${wifiAddress} has fewer than four parts`);
  }
  parts[3] = '1';
  return parts.join('.');
}

const SCHEME = 'ws://';
const PATH = '/ws';

export function scannerUrl(address: string): string {
  return `${SCHEME}${address}${PATH}`;
}

/** The scanner address inside a URL that `scannerUrl` made; any other text comes back as it is. */
export function scannerAddressOf(url: string): string {
  return url.startsWith(SCHEME) && url.endsWith(PATH)
    ? url.slice(SCHEME.length, url.length - PATH.length)
    : url;
}

/** A banner writes at most this many characters of an address. */
export const SHOWN_ADDRESS_LENGTH = 64;

/** An address as a banner or a line of the screen writes it: cut, with an ellipsis, past 64. */
export function shownAddress(address: string): string {
  const characters = [...address];
  return characters.length <= SHOWN_ADDRESS_LENGTH
    ? address
    : `${characters.slice(0, SHOWN_ADDRESS_LENGTH).join('')}…`;
}
