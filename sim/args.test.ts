import { describe, expect, it } from 'vitest';
import { parseScannerArgs } from './args.ts';

describe('parseScannerArgs', () => {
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

  it('asks for help', () => {
    expect(parseScannerArgs(['--help'])).toEqual({ help: true });
  });
});
