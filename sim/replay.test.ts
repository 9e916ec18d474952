/*
 * Plays a fixture recording through the simulator over real WebSocket connections, first with a
 * scanner inside this process, then with the command line in a child process. What clients receive
 * is compared with the texts read straight from the fixture. Scanners, clients and children go
 * into shared lists as soon as they exist, so that `afterEach` can end them even when an assertion
 * fails. Port 0 has the system pick a free port, so the address comes from the scanner's `url` or
 * from the child's output.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPRESSED_FIXTURES, FIXTURE_RECORDING } from '../scripts/fixture_recording.ts';
import { readRecordedTexts } from '../src/recording/recording_reader.ts';
import { type Scanner, startScanner } from './scanner.ts';
import { TestClient } from './test_client.ts';

const fixture = readRecordedTexts(readFileSync(FIXTURE_RECORDING));
const started: Scanner[] = [];
const clients: TestClient[] = [];
const children: ChildProcess[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Clients are closed before their scanners are stopped.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(started.splice(0).map((s) => s.stop()));
  for (const child of children.splice(0)) child.kill('SIGTERM');
});

/**
 * The texts a client hears until the scanner closes, with their arrival in ms from before the
 * client connected, which is before the replay of its connection started.
 */
async function hear(url: string) {
  const before = performance.now();
  const client = new TestClient(url);
  clients.push(client);
  const times: number[] = [];
  // Attached in the same turn as the client is created, before any message can arrive, so `times`
  // lines up one to one with the texts.
  client.socket.on('message', () => times.push(performance.now()));
  // Settles only when the connection closes, so this helper suits replays that end, not looping
  // ones.
  const closed = await client.closed;
  return {
    texts: client.messages.map((m) => m.text),
    at: times.map((t) => t - before),
    code: closed.code,
  };
}

describe('the simulator replaying a recording', () => {
  it('the fixture is a recording of the room: a report, then frames of 720 samples', () => {
    expect(fixture.length).toBeGreaterThanOrEqual(40);
    expect(fixture[0].text).toMatch(/^YM:\d+,DM:\d+,YA:\d+,DA:\d+$/);
    expect(fixture[1].text.split(',')).toHaveLength(720);
  });

  it.each([[4], [8]])(
    'at speed %s serves each client every text in order, no sooner than recorded, then closes',
    async (speed) => {
      const scanner = await startScanner({ port: 0, replay: { texts: fixture, speed } });
      started.push(scanner);
      // Both clients are connected at the same time, so a playing position shared between them
      // would show as missing texts.
      const [one, two] = await Promise.all([hear(scanner.url), hear(scanner.url)]);
      for (const heard of [one, two]) {
        expect(heard.texts).toEqual(fixture.map((t) => t.text));
        // 1000 is the normal close code, which the session sends after the last text.
        expect(heard.code).toBe(1000);
        // Texts may come late on a busy machine, never early: each is due at its recorded time
        // over the speed (a timer may fire within its millisecond).
        for (const [i, at] of heard.at.entries()) {
          // For example, a text recorded at 2000 ms is due at 500 ms at speed 4, and 499 ms still
          // passes.
          expect(at).toBeGreaterThanOrEqual(fixture[i].atMs / speed - 1);
        }
        // And the speed is applied: the whole comes well within the recording's own length.
        expect(heard.at.at(-1)).toBeLessThan(fixture.at(-1)?.atMs ?? 0);
      }
    },
  );

  it('looping, starts again from the first text after the last', async () => {
    const scanner = await startScanner({
      port: 0,
      replay: { texts: fixture, speed: 20, loop: true },
    });
    started.push(scanner);
    const client = new TestClient(scanner.url);
    clients.push(client);
    // A looping replay does not close by itself, so the test waits for a number of messages
    // instead. Three more than the recording holds are enough to show the wrap to its start.
    const heard = await client.received(fixture.length + 3);
    expect(heard.map((m) => m.text)).toEqual(
      [...fixture, ...fixture.slice(0, 3)].map((t) => t.text),
    );
  });

  // Starting Node with tsx takes seconds on a loaded machine.
  it.each([
    ['uncompressed', FIXTURE_RECORDING],
    ['LZ4', COMPRESSED_FIXTURES.lz4],
    ['Zstandard', COMPRESSED_FIXTURES.zstd],
  ])(
    'from the command line, with %s chunks: npm run scanner -- --replay FILE --speed X',
    {
      timeout: 30_000,
    },
    async (_codec, file) => {
      // The script path is relative, so the tests must run from the project's root.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'sim/cli.ts', '--replay', file, '--speed', '10', '--port', '0'],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      children.push(child);
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout?.on('data', (data: Buffer) => {
          // Output can arrive split at any point, so the pattern is tried on all the text so far,
          // not on the latest piece.
          out += data.toString();
          const found = /Scanner simulator on (ws:\S+)/.exec(out);
          if (found) resolve(found[1]);
        });
        // A child that dies before printing its address fails the test at once with its output.
        // After the address is found this rejection has no effect, so the later kill is harmless.
        child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      expect(out).toContain(`replaying ${file}: ${fixture.length} texts at 10×`);
      const heard = await hear(url);
      expect(heard.texts).toEqual(fixture.map((t) => t.text));
    },
  );

  it('refuses a file that is not a recording, saying why, with exit code 2', {
    timeout: 30_000,
  }, async () => {
    // The process id keeps test runs going on at the same time from sharing the file.
    const file = join(tmpdir(), `not-a-recording-${process.pid}.mcap`);
    writeFileSync(file, 'hello');
    const child = spawn(process.execPath, ['--import', 'tsx', 'sim/cli.ts', '--replay', file], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let err = '';
    child.stderr?.on('data', (data: Buffer) => {
      err += data.toString();
    });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(2);
    expect(err).toContain(`cannot replay ${file}: not an MCAP file`);
  });
});
