/**
 * What `npm start` listens on and what it prints: loopback alone, or with `--host` every network
 * address of the machine, so that a phone on the same network can open the app.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { parseScannerArgs } from '../sim/args.ts';
import type { ScannerOptions } from '../sim/scanner.ts';

export const LOOPBACK = '127.0.0.1';
/** Every IPv4 address of the machine; the addresses printed for a phone are IPv4 too. */
export const ALL_INTERFACES = '0.0.0.0';
/** Any address on the scanner's network passes the app's check; nothing is ever sent to it. */
export const WIFI_ADDRESS = '192.168.4.2';
export const USAGE = 'usage: npm start -- [--host] [--port N] [--rate HZ] [--fault MODE]';

export type StartArgs =
  | { readonly help: true }
  | {
      readonly help: false;
      /** Whether the servers listen on every network address, not on loopback alone. */
      readonly onNetwork: boolean;
      readonly options: ScannerOptions;
    };

const hostTakesNoAddress = (given: string): Error =>
  new Error(
    `--host takes no address: alone, it listens on every one (given ${JSON.stringify(given)})`,
  );

/** Reads `npm start`'s command line; throws an `Error` whose message says what is wrong. */
export function readStartArgs(argv: readonly string[]): StartArgs {
  const at = argv.indexOf('--host');
  const next = argv[at + 1];
  if (at >= 0 && next !== undefined && !next.startsWith('-')) throw hostTakesNoAddress(next);
  const parsed = parseScannerArgs(argv.filter((_, index) => index !== at));
  if (parsed.help) return parsed;
  if (parsed.options.host !== undefined) throw hostTakesNoAddress(parsed.options.host);
  // The simulator's own command replays a recording; npm start would leave the file unplayed.
  if (parsed.replay) throw new Error('--replay goes with npm run scanner, not npm start');
  return { help: false, onNetwork: at >= 0, options: parsed.options };
}

/** The machine's IPv4 addresses that other machines can reach, in the order the system lists them. */
export function networkAddresses(
  interfaces: NodeJS.Dict<readonly NetworkInterfaceInfo[]>,
): string[] {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => info.family === 'IPv4' && !info.internal)
    .map((info) => info.address);
}

/** The page that points the app, served at `host`, at the simulator on the same host. */
export function appUrl(host: string, appPort: number, scannerPort: number): string {
  return `http://${host}:${appPort}/?wifi=${WIFI_ADDRESS}&gateway=${host}:${scannerPort}`;
}

/** What `npm start` prints once both servers listen. */
export function startNotice(
  ports: { readonly app: number; readonly scanner: number },
  network?: { readonly addresses: readonly string[] },
): string {
  const lines = [
    `  Scanner simulator: ws://${LOOPBACK}:${ports.scanner}/ws`,
    `  Open: ${appUrl(LOOPBACK, ports.app, ports.scanner)}`,
  ];
  if (network !== undefined) {
    lines.push(
      '',
      '  --host: the app and the simulator listen on every network address of this machine.',
      '  Anyone on those networks can open the app and connect to the simulator.',
    );
    if (network.addresses.length === 0) {
      lines.push('  This machine has no network address besides loopback: only it can open them.');
    } else {
      lines.push('  On a phone on the same network, open:');
      for (const address of network.addresses) {
        lines.push(`    ${appUrl(address, ports.app, ports.scanner)}`);
      }
    }
  }
  return `\n${lines.join('\n')}\n`;
}
