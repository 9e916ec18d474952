/*
 * Turns the simulator's command line into options, plus a replay when a recording is to be served.
 * `parseArgs` settles the shape of the line, then each value is checked as text before it is
 * converted, and last come the rules on which options go together. Bad input of either sort ends
 * in a throw, so the caller needs one catch.
 */
import { parseArgs } from 'node:util';
import { FAULT_USAGE, parseFaultMode } from './fault.ts';
import type { ScannerOptions } from './scanner.ts';

export const USAGE = `usage: npm run scanner -- [--port N] [--host H] [--rate HZ] [--fault ${FAULT_USAGE}]
       npm run scanner -- --replay FILE [--speed X] [--loop] [--port N] [--host H]`;

/** A recording to serve in place of the made-up room. */
export interface ReplayArgs {
  readonly file: string;
  readonly speed: number;
  readonly loop: boolean;
}

/**
 * `options` exists only when `help` is false, so callers must test `help` first.
 */
export type ParsedArgs =
  { help: true } | { help: false; options: ScannerOptions; replay?: ReplayArgs };

/** A number above 0 and at most 1000, as --rate and --speed take it. */
function readPositive(name: string, text: string): number {
  // `Number` alone would also take `1e3`, `0x10` and an empty text, which it reads as 0.
  const value = /^\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
  // Negated as a whole so that NaN, which fails both comparisons, is refused too.
  if (!(value > 0 && value <= 1000))
    throw new Error(`--${name} must be a number above 0, at most 1000: ${text}`);
  return value;
}

/** Reads the command line; throws an `Error` whose message says what is wrong. */
export function parseScannerArgs(argv: readonly string[]): ParsedArgs {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      rate: { type: 'string' },
      fault: { type: 'string' },
      replay: { type: 'string' },
      speed: { type: 'string' },
      loop: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Help wins over values not yet checked: `--help --port 99999` gives help, while an unknown
  // option has already thrown.
  if (values.help) return { help: true };
  const options: ScannerOptions = {};
  if (values.port !== undefined) {
    // The pattern bounds the length, not the value: `70000` passes it and fails the range check,
    // while `80x` becomes NaN and fails there as well.
    const port = /^\d{1,5}$/.test(values.port) ? Number(values.port) : Number.NaN;
    if (!(port <= 65535))
      throw new Error(`--port must be a whole number 0 to 65535: ${values.port}`);
    options.port = port;
  }
  if (values.host !== undefined) {
    if (values.host === '') throw new Error('--host must not be empty');
    options.host = values.host;
  }
  if (values.rate !== undefined) options.rate = readPositive('rate', values.rate);
  if (values.fault !== undefined) {
    const fault = parseFaultMode(values.fault);
    if (fault === undefined)
      throw new Error(`--fault must be one of ${FAULT_USAGE}: ${values.fault}`);
    options.fault = fault;
  }
  // Compared with `undefined` rather than tested for truth, so that an empty `--replay` gets its
  // own message below.
  if (values.replay === undefined) {
    if (values.speed !== undefined || values.loop)
      throw new Error('--speed and --loop go with --replay');
    return { help: false, options };
  }
  if (values.replay === '') throw new Error('--replay needs a file');
  if (values.rate !== undefined || values.fault !== undefined)
    throw new Error('--replay serves the recording as it was: no --rate or --fault');
  const speed = values.speed === undefined ? 1 : readPositive('speed', values.speed);
  return {
    help: false,
    options,
    replay: { file: values.replay, speed, loop: values.loop ?? false },
  };
}
