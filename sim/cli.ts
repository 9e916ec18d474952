import { parseScannerArgs, USAGE } from './args.ts';
import { describeFault } from './fault.ts';
import { startScanner } from './scanner.ts';

function stamp(line: string): void {
  console.log(`${new Date().toISOString().slice(11, 23)} ${line}`);
}

async function main(): Promise<void> {
  let parsed: ReturnType<typeof parseScannerArgs>;
  try {
    parsed = parseScannerArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  if (parsed.help) {
    console.log(USAGE);
    return;
  }
  const { options } = parsed;
  const scanner = await startScanner({ ...options, log: stamp });
  const fault = options.fault ? ` (fault ${describeFault(options.fault)})` : '';
  // Refusing, the simulator holds no socket, so only this timer keeps it running until a signal.
  let idle: NodeJS.Timeout | undefined;
  if (options.fault?.kind === 'refuse') {
    console.log(`Nothing listens on ${scanner.url}${fault}`);
    idle = setInterval(() => {}, 60_000);
  } else {
    console.log(`Scanner simulator on ${scanner.url}${fault}`);
  }

  const shutdown = (signal: NodeJS.Signals): void => {
    process.off('SIGINT', shutdown);
    process.off('SIGTERM', shutdown);
    stamp(`${signal}: stopping`);
    clearInterval(idle);
    void scanner.stop();
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(`scanner: ${(error as Error).message}`);
  process.exitCode = 1;
});
