/*
 * Checks how the network service turns the answers and failures of the two Wi-Fi plugins into its
 * own results. Both plugin modules are replaced by mocks, which each test sets before it calls a
 * freshly created service. The address queries let a rejection through to the caller, while the
 * bind turns one into false and the release swallows it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPluginNetwork } from './network.ts';

const { WifiInfo, WifiBinding } = vi.hoisted(() => ({
  WifiInfo: { getWifiIP: vi.fn(), getWifiGateway: vi.fn() },
  WifiBinding: { bind: vi.fn(), release: vi.fn() },
}));
vi.mock('./wifi_plugin.ts', () => ({ WifiInfo }));
vi.mock('./wifi_binding_plugin.ts', () => ({ WifiBinding }));

describe('the Wi-Fi queries', () => {
  beforeEach(() => {
    WifiInfo.getWifiIP.mockReset();
    WifiInfo.getWifiGateway.mockReset();
  });

  // Each row gives the plugin's answer, then the expected address and gateway. An empty gateway
  // stays an empty string, apart from null, while an absent key becomes null.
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
    // Both calls get the same object, since each query reads just its own key from it.
    WifiInfo.getWifiIP.mockResolvedValue(answer);
    WifiInfo.getWifiGateway.mockResolvedValue(answer);
    const network = createPluginNetwork();
    await expect(network.wifiIP()).resolves.toBe(ip);
    await expect(network.wifiGateway()).resolves.toBe(gateway);
  });

  it('passes a failing plugin call on to the caller', async () => {
    // The address queries have no catch of their own, unlike the bind.
    WifiInfo.getWifiIP.mockRejectedValue(new Error('"WifiInfo" plugin is not implemented on web'));
    await expect(createPluginNetwork().wifiIP()).rejects.toThrow('not implemented');
  });
});

describe('the bind to the Wi-Fi', () => {
  beforeEach(() => {
    WifiBinding.bind.mockReset();
    WifiBinding.release.mockReset();
  });

  // The answers are functions, so the rejecting one creates its promise when bind is called and
  // the service's catch is attached at once.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['bound', async () => ({ bound: true }), true],
    ['not bound', async () => ({ bound: false }), false],
    ['an answer without the key', async () => ({}), false],
    ['a missing plugin', () => Promise.reject(new Error('not implemented on web')), false],
  ])('%s answers as such and never rejects', async (_case, answer, bound) => {
    WifiBinding.bind.mockImplementation(answer);
    await expect(createPluginNetwork().bindToWifi()).resolves.toBe(bound);
  });

  it('a release the plugin fails changes nothing else', async () => {
    const unhandled = vi.fn();
    // releaseWifi returns no promise to await, so a rejection it left uncaught would show up only
    // as this process event.
    process.on('unhandledRejection', unhandled);
    WifiBinding.release.mockRejectedValue(new Error('not implemented on web'));
    expect(() => createPluginNetwork().releaseWifi()).not.toThrow();
    // Gives the rejection time to be reported before the listener is taken off again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(WifiBinding.release).toHaveBeenCalledOnce();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
