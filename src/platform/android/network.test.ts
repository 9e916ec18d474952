import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPluginNetwork } from './network.ts';

const { WifiInfo } = vi.hoisted(() => ({
  WifiInfo: { getWifiIP: vi.fn(), getWifiGateway: vi.fn() },
}));
vi.mock('./wifi_plugin.ts', () => ({ WifiInfo }));

describe('the Wi-Fi queries', () => {
  beforeEach(() => {
    WifiInfo.getWifiIP.mockReset();
    WifiInfo.getWifiGateway.mockReset();
  });

  it.each<[string, object, string | null, string | null]>([
    [
      'the scanner network',
      { ip: '192.168.4.23', gateway: '192.168.4.1' },
      '192.168.4.23',
      '192.168.4.1',
    ],
    ['a Wi-Fi without a gateway', { ip: '192.168.4.23', gateway: '' }, '192.168.4.23', ''],
    ['no Wi-Fi', { ip: null, gateway: null }, null, null],
    ['keys the bridge left out', {}, null, null],
  ])('%s', async (_case, answer, ip, gateway) => {
    WifiInfo.getWifiIP.mockResolvedValue(answer);
    WifiInfo.getWifiGateway.mockResolvedValue(answer);
    const network = createPluginNetwork();
    await expect(network.wifiIP()).resolves.toBe(ip);
    await expect(network.wifiGateway()).resolves.toBe(gateway);
  });

  it('passes a failing plugin call on to the caller', async () => {
    WifiInfo.getWifiIP.mockRejectedValue(new Error('"WifiInfo" plugin is not implemented on web'));
    await expect(createPluginNetwork().wifiIP()).rejects.toThrow('not implemented');
  });
});
