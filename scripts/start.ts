/**
 * `npm start`: the scanner simulator and the app's dev server together, and one address to open
 * that points the app at the simulator.
 */
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { parseScannerArgs } from '../sim/args.ts';
import { DEFAULT_PORT, type Scanner, type ScannerOptions, startScanner } from '../sim/scanner.ts';

const HOST = '127.0.0.1';
const PORTS_TO_TRY = 20;
/** Any address on the scanner's network passes the app's check; nothing is ever sent to it. */
const WIFI_ADDRESS = '192.168.4.2';
const USAGE = 'usage: npm start -- [--port N] [--rate HZ] [--fault MODE]';
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
const ORPHAN_CHECK_MS = 250;

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

/** The default port, or the first free one after it; a port that was asked for is taken as it is. */
async function startSimulator(options: ScannerOptions): Promise<Scanner> {
  const log = (line: string) => console.log(`[scanner] ${line}`);
  if (options.port !== undefined) return startScanner({ ...options, host: HOST, log });
  for (let port = DEFAULT_PORT; ; port++) {
    try {
      return await startScanner({ ...options, host: HOST, port, log });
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

async function startApp(): Promise<ViteDevServer> {
  const server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    clearScreen: false,
    server: { host: HOST },
  });
  await server.listen();
  return server;
}

function options(): ScannerOptions | undefined {
  try {
    const parsed = parseScannerArgs(process.argv.slice(2));
    if (parsed.help) {
      console.log(USAGE);
      return undefined;
    }
    if (parsed.options.host !== undefined) throw new Error(`--host is fixed at ${HOST}`);
    return parsed.options;
  } catch (error) {
    console.error((error as Error).message);
    console.error(USAGE);
    process.exitCode = 2;
    return undefined;
  }
}

async function main(): Promise<void> {
  const scannerOptions = options();
  if (scannerOptions === undefined) return;
  const scanner = await startSimulator(scannerOptions);
  let app: ViteDevServer;
  try {
    app = await startApp();
  } catch (error) {
    await scanner.stop();
    throw error;
  }
  const appPort = listeningPort(app);
  const query = `wifi=${WIFI_ADDRESS}&gateway=${HOST}:${scanner.port}`;
  console.log(`\n  Scanner simulator: ${scanner.url}`);
  console.log(`  Open: http://${HOST}:${appPort}/?${query}\n`);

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
