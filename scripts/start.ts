/**
 * `npm start`: the scanner simulator and the app's dev server together, and one address to open
 * that points the app at the simulator; with `--host`, one for a phone on the same network too.
 */
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { DEFAULT_PORT, type Scanner, type ScannerOptions, startScanner } from '../sim/scanner.ts';
import {
  ALL_INTERFACES,
  LOOPBACK,
  networkAddresses,
  readStartArgs,
  type StartArgs,
  startNotice,
  USAGE,
} from './start_address.ts';

const PORTS_TO_TRY = 20;
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
const ORPHAN_CHECK_MS = 250;

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

/** The default port, or the first free one after it; a port that was asked for is taken as it is. */
async function startSimulator(options: ScannerOptions, host: string): Promise<Scanner> {
  const log = (line: string) => console.log(`[scanner] ${line}`);
  if (options.port !== undefined) return startScanner({ ...options, host, log });
  for (let port = DEFAULT_PORT; ; port++) {
    try {
      return await startScanner({ ...options, host, port, log });
    } catch (error) {
      if (!isAddressInUse(error) || port >= DEFAULT_PORT + PORTS_TO_TRY - 1) throw error;
    }
  }
}

function listeningPort(app: ViteDevServer): number {
  const address = app.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    throw new Error('the dev server is not listening on a TCP port');
  }
  return address.port;
}

async function startApp(host: string): Promise<ViteDevServer> {
  const server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    clearScreen: false,
    server: { host },
  });
  await server.listen();
  return server;
}

function startArgs(): Extract<StartArgs, { help: false }> | undefined {
  try {
    const parsed = readStartArgs(process.argv.slice(2));
    if (parsed.help) {
      console.log(USAGE);
      return undefined;
    }
    return parsed;
  } catch (error) {
    console.error((error as Error).message);
    console.error(USAGE);
    process.exitCode = 2;
    return undefined;
  }
}

async function main(): Promise<void> {
  const args = startArgs();
  if (args === undefined) return;
  const host = args.onNetwork ? ALL_INTERFACES : LOOPBACK;
  const scanner = await startSimulator(args.options, host);
  let app: ViteDevServer;
  try {
    app = await startApp(host);
  } catch (error) {
    await scanner.stop();
    throw error;
  }
  const ports = { app: listeningPort(app), scanner: scanner.port };
  const network = args.onNetwork ? { addresses: networkAddresses(networkInterfaces()) } : undefined;
  console.log(startNotice(ports, network));

  let stopping = false;
  const shutdown = (): void => {
    if (stopping) {
      // A second signal does not wait for a slow close.
      process.exit(130);
    }
    stopping = true;
    console.log('Stopping…');
    void Promise.all([app.close(), scanner.stop()]).then(() => process.exit(0));
  };
  for (const signal of STOP_SIGNALS) process.on(signal, shutdown);
  // npm passes on only SIGINT and SIGTERM; a launcher that ends otherwise (SIGHUP, SIGKILL) leaves
  // this process to a new parent, which is the sign to stop as well.
  const launcher = process.ppid;
  setInterval(() => {
    if (process.ppid !== launcher) shutdown();
  }, ORPHAN_CHECK_MS).unref();
}

main().catch((error: unknown) => {
  console.error(`start: ${(error as Error).message}`);
  process.exitCode = 1;
});
