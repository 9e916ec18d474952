/*
 * Runs the scanner simulator from the command line until SIGINT or SIGTERM. Arguments are read
 * first, then a recording if one is to be replayed, and only then does the server start, so bad
 * input opens no port. Bad arguments and an unreadable recording give exit code 2, other failures
 * 1.
 */
import { readFileSync } from 'node:fs';
import { readRecordedTexts } from '../src/recording/recording_reader.ts';
import { parseScannerArgs, type ReplayArgs, USAGE } from './args.ts';
import { describeFault } from './fault.ts';
import { startScanner } from './scanner.ts';

function stamp(line: string): void {
  // Characters 11 to 22 of the ISO form are the time in UTC with milliseconds, such as
  // `09:41:07.250`.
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
  const { options, replay } = parsed;
  if (replay) {
    const source = replaySource(replay);
    // `replaySource` has already printed the reason and set the exit code.
    if (!source) return;
    options.replay = source;
  }
  const scanner = await startScanner({ ...options, log: stamp });
  const fault = options.fault
    ? ` (fault ${describeFault(options.fault)})`
    : replay
      ? ` (replaying ${replay.file}: ${options.replay?.texts.length} texts at ${replay.speed}×${replay.loop ? ', looping' : ''})`
      : '';
  // Refusing, the simulator holds no socket, so only this timer keeps it running until a signal.
  let idle: NodeJS.Timeout | undefined;
  if (options.fault?.kind === 'refuse') {
    console.log(`Nothing listens on ${scanner.url}${fault}`);
    idle = setInterval(() => {}, 60_000);
  } else {
    console.log(`Scanner simulator on ${scanner.url}${fault}`);
  }

  const shutdown = (signal: NodeJS.Signals): void => {
    // With the handlers gone, a second signal has its default effect and ends the process at once
    // if stopping hangs.
    process.off('SIGINT', shutdown);
    process.off('SIGTERM', shutdown);
    stamp(`${signal}: stopping`);
    // Left running, the timer would keep the process alive after the stop, as nothing here calls
    // `process.exit`. In the other modes `idle` is undefined and this does nothing.
    clearInterval(idle);
    void scanner.stop();
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

/** The recording's texts; undefined, with the reason on stderr and exit code 2, when it cannot be read. */
function replaySource(replay: ReplayArgs) {
  // Covers both a file that cannot be opened and one whose content cannot be read as a recording.
  try {
    return {
      texts: readRecordedTexts(readFileSync(replay.file)),
      speed: replay.speed,
      loop: replay.loop,
    };
  } catch (error) {
    console.error(`scanner: cannot replay ${replay.file}: ${(error as Error).message}`);
    process.exitCode = 2;
    return undefined;
  }
}

main().catch((error: unknown) => {
  console.error(`scanner: ${(error as Error).message}`);
  process.exitCode = 1;
});
