/*
 * Checks the simulator's command line by tables of arguments: what is read into options, what is
 * refused, and how a replay combines with the other options. Refusals are checked only as a throw,
 * not by message.
 */
import { describe, expect, it } from 'vitest';
import { parseScannerArgs } from './args.ts';

describe('parseScannerArgs', () => {
  // Options that are not given stay absent rather than being filled with defaults. A port or a
  // count of 0 must survive as a value, though it is falsy.
  it.each([
    [[], {}],
    [['--port', '0'], { port: 0 }],
    [['--port=9000', '--host', '::1'], { port: 9000, host: '::1' }],
    [['--rate', '2.5'], { rate: 2.5 }],
    [['--fault', 'blackhole'], { fault: { kind: 'blackhole' } }],
    [['--fault', 'close-after=3'], { fault: { kind: 'close-after', count: 3 } }],
    [['--fault', 'drop-after=0'], { fault: { kind: 'drop-after', count: 0 } }],
    [['--fault', 'stall-after=20'], { fault: { kind: 'stall-after', count: 20 } }],
  ])('reads %j', (argv, options) => {
    expect(parseScannerArgs(argv)).toEqual({ help: false, options });
  });

  // The first three are refused by `parseArgs` itself: an unknown option, a positional and a
  // missing value. `1e9` fails because only plain decimal digits are read.
  it.each([
    [['--verbose']],
    [['extra']],
    [['--port']],
    [['--port', '65536']],
    [['--port', '-1']],
    [['--port', '80x']],
    [['--rate', '0']],
    [['--rate', 'fast']],
    [['--rate', '1e9']],
    [['--fault', 'sometimes']],
    [['--fault', 'close-after=']],
    [['--fault', 'close-after=-2']],
    [['--fault', 'drop-after=1.5']],
    [['--fault', 'stall-after']],
    [['--fault', 'garbage=3']],
  ])('rejects %j', (argv) => {
    expect(() => parseScannerArgs(argv)).toThrow();
  });

  it.each([
    [['--replay', 'a.mcap'], { file: 'a.mcap', speed: 1, loop: false }],
    [
      ['--replay', 'a.mcap', '--speed', '2.5', '--loop'],
      { file: 'a.mcap', speed: 2.5, loop: true },
    ],
    [['--replay=b.mcap', '--port', '0'], { file: 'b.mcap', speed: 1, loop: false }],
  ])('reads the replay of %j', (argv, replay) => {
    // A loose match, because the case with `--port` also yields options that the table leaves out.
    expect(parseScannerArgs(argv)).toMatchObject({ help: false, replay });
  });

  // `--rate 5` and `--fault refuse` are valid alone; it is their company with `--replay` that is
  // refused.
  it.each([
    [['--replay']],
    [['--replay', '']],
    [['--speed', '2']],
    [['--loop']],
    [['--replay', 'a.mcap', '--speed', '0']],
    [['--replay', 'a.mcap', '--speed', 'x']],
    [['--replay', 'a.mcap', '--rate', '5']],
    [['--replay', 'a.mcap', '--fault', 'refuse']],
  ])('rejects the replay of %j', (argv) => {
    expect(() => parseScannerArgs(argv)).toThrow();
  });

  it('asks for help', () => {
    expect(parseScannerArgs(['--help'])).toEqual({ help: true });
  });
});
