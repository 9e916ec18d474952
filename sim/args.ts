import { parseArgs } from 'node:util';
import { FAULT_USAGE, parseFaultMode } from './fault.ts';
import type { ScannerOptions } from './scanner.ts';

export const USAGE = `usage: npm run scanner -- [--port N] [--host H] [--rate HZ] [--fault ${FAULT_USAGE}]`;

export type ParsedArgs = { help: true } | { help: false; options: ScannerOptions };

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
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) return { help: true };
  const options: ScannerOptions = {};
  if (values.port !== undefined) {
    const port = /^\d{1,5}$/.test(values.port) ? Number(values.port) : Number.NaN;
    if (!(port <= 65535))
      throw new Error(`--port must be a whole number 0 to 65535: ${values.port}`);
    options.port = port;
  }
  if (values.host !== undefined) {
    if (values.host === '') throw new Error('--host must not be empty');
    options.host = values.host;
  }
  if (values.rate !== undefined) {
    const rate = /^\d+(\.\d+)?$/.test(values.rate) ? Number(values.rate) : Number.NaN;
    if (!(rate > 0 && rate <= 1000))
      throw new Error(`--rate must be a number above 0, at most 1000: ${values.rate}`);
    options.rate = rate;
  }
  if (values.fault !== undefined) {
    const fault = parseFaultMode(values.fault);
    if (fault === undefined)
      throw new Error(`--fault must be one of ${FAULT_USAGE}: ${values.fault}`);
    options.fault = fault;
  }
  return { help: false, options };
}
