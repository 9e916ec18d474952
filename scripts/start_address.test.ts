/*
 * Checks the steps behind `npm start` that need no server: reading the command line, choosing the
 * addresses a phone can use, and composing the printed notice. Each function gets literal
 * arguments, and the interface tables are built by hand, so the results do not depend on the
 * machine's own network. The expected URLs are written out rather than built with `appUrl`, so a
 * change to its query string fails here.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { networkAddresses, readStartArgs, startNotice } from './start_address.ts';

describe("npm start's command line", () => {
  it.each<[string, string[], ReturnType<typeof readStartArgs>]>([
    ['nothing: loopback', [], { help: false, onNetwork: false, options: {} }],
    ['--host alone', ['--host'], { help: false, onNetwork: true, options: {} }],
    [
      '--host among the simulator options',
      ['--port', '0', '--host', '--rate', '5'],
      { help: false, onNetwork: true, options: { port: 0, rate: 5 } },
    ],
    [
      '--host last',
      ['--fault', 'flood', '--host'],
      { help: false, onNetwork: true, options: { fault: { kind: 'flood' } } },
    ],
    ['--help', ['--help'], { help: true }],
  ])('%s', (_name, argv, expected) => {
    // `toEqual` treats a key holding `undefined` as absent, so `options: {}` also matches options
    // whose unset keys are present. In the third case `--host` is followed by `--rate`, which
    // starts with "-" and so is no address; the four remaining words give port 0 and rate 5.
    expect(readStartArgs(argv)).toEqual(expected);
  });

  // The two address cases take different paths: a separate word is caught by looking at what
  // follows `--host`, while `--host=…` is not found by `indexOf` and is refused only once the
  // simulator's parser returns a `host` option.
  it.each<[string, string[], RegExp]>([
    ['an address after --host', ['--host', '0.0.0.0'], /--host takes no address.*"0\.0\.0\.0"/],
    [
      'an address given with =',
      ['--host=192.168.1.5'],
      /--host takes no address.*"192\.168\.1\.5"/,
    ],
    ['a recording to replay', ['--replay', 'a.mcap'], /--replay goes with npm run scanner/],
    ['a bad simulator option', ['--host', '--rate', 'fast'], /--rate must be a number/],
    ['an unknown option', ['--hosts'], /--hosts/],
  ])('refuses %s', (_name, argv, message) => {
    expect(() => readStartArgs(argv)).toThrow(message);
  });
});

const ipv4 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal,
  cidr: `${address}/24`,
});

const ipv6 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: 'ffff:ffff:ffff:ffff::',
  family: 'IPv6',
  mac: '00:00:00:00:00:00',
  internal,
  cidr: `${address}/64`,
  scopeid: 0,
});

describe('the addresses a phone can open', () => {
  it('are the IPv4 addresses that are not loopback, from every interface, in order', () => {
    // Both `lo` entries and the IPv6 one of `wlan0` drop out, and `down: undefined` counts as an
    // empty list.
    expect(
      networkAddresses({
        lo: [ipv4('127.0.0.1', true), ipv6('::1', true)],
        wlan0: [ipv6('fe80::1'), ipv4('192.168.1.20')],
        eth0: [ipv4('10.0.0.7')],
        down: undefined,
      }),
    ).toEqual(['192.168.1.20', '10.0.0.7']);
  });

  it('are none on a machine with loopback alone', () => {
    expect(networkAddresses({ lo: [ipv4('127.0.0.1', true)] })).toEqual([]);
  });
});

describe('what npm start prints', () => {
  const ports = { app: 5173, scanner: 8765 };

  it('without --host: the simulator and the page on loopback, and nothing of networks', () => {
    expect(startNotice(ports)).toBe(
      '\n  Scanner simulator: ws://127.0.0.1:8765/ws\n' +
        '  Open: http://127.0.0.1:5173/?wifi=192.168.4.2&gateway=127.0.0.1:8765\n',
    );
  });

  it('with --host: who can reach them, and a page for each address that points at the simulator there', () => {
    const notice = startNotice(ports, { addresses: ['192.168.1.20', '10.0.0.7'] });
    expect(notice).toContain(
      '  Open: http://127.0.0.1:5173/?wifi=192.168.4.2&gateway=127.0.0.1:8765\n',
    );
    expect(notice).toContain(
      'Anyone on those networks can open the app and connect to the simulator.',
    );
    expect(notice).toContain(
      '  On a phone on the same network, open:\n' +
        '    http://192.168.1.20:5173/?wifi=192.168.4.2&gateway=192.168.1.20:8765\n' +
        '    http://10.0.0.7:5173/?wifi=192.168.4.2&gateway=10.0.0.7:8765\n',
    );
  });

  it('with --host on a machine with no network address: says so, and offers no page', () => {
    // An empty list is not the same as no `network` argument: the warning is still printed.
    const notice = startNotice(ports, { addresses: [] });
    expect(notice).toContain('Anyone on those networks');
    expect(notice).toContain('no network address besides loopback');
    expect(notice).not.toContain('On a phone');
  });
});
