/*
 * Runs the simulated scanner on real local sockets and watches it through a WebSocket client. The
 * tests cover normal service, then each fault mode, then stopping while the scanner is busy in
 * different ways. Most tests make scanners and clients through two helpers that register them for
 * the hook after each test. The tests that count timers make their own and stop them in the body,
 * since the counts have to be taken after everything has ended.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { classifyMessage, parseReceivedConfig, readScanFrame } from '../src/protocol/messages.ts';
import { type FaultMode, STALL_MS } from './fault.ts';
import { OVERSIZE_BYTES } from './garbage.ts';
import { INITIAL_CONFIG, type Scanner, type ScannerOptions, startScanner } from './scanner.ts';
import { TestClient } from './test_client.ts';

const started: Scanner[] = [];
const clients: TestClient[] = [];

/**
 * Port 0 lets the system pick a free port, and the fixed seed repeats the noise. The caller's
 * options are spread last, so they override these defaults.
 */
async function scanner(options: ScannerOptions = {}): Promise<Scanner> {
  const s = await startScanner({ port: 0, rate: 100, seed: 1, ...options });
  started.push(s);
  return s;
}

function client(url: string): TestClient {
  const c = new TestClient(url);
  clients.push(c);
  return c;
}

// A test may have stopped its scanner already; stopping it again only returns the first stop's
// promise.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(started.splice(0).map((s) => s.stop()));
});

/**
 * Anything but a scan text gives an empty list, so a length check on a report or a byte message
 * fails plainly instead of parsing the wrong kind of text.
 */
const frameSamples = (text: string | undefined): number[] =>
  text !== undefined && classifyMessage(text) === 'scan' ? readScanFrame(text) : [];

/** Whether something listens on the port: a fresh server can bind it only when nothing does. */
function portFree(port: number): Promise<boolean> {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    // The answer waits until the probe has closed, so the probe itself does not keep the port
    // taken.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Node lists one entry for each resource that keeps the event loop alive. The test runner may have
 * timers of its own, so callers compare with a count taken beforehand instead of with zero.
 */
const pending = (kind: string) =>
  process.getActiveResourcesInfo().filter((resource) => resource === kind).length;

describe('a connected client', () => {
  it('gets a configuration report first, then scan frames of 720 readable samples', async () => {
    const s = await scanner();
    const c = client(s.url);
    const [report, ...frames] = await c.received(4);
    expect(report.text).toBeDefined();
    expect(classifyMessage(report.text ?? '')).toBe('config');
    expect(parseReceivedConfig(report.text ?? '')).toEqual(INITIAL_CONFIG);
    for (const frame of frames) {
      const samples = frameSamples(frame.text);
      expect(samples).toHaveLength(720);
      // Every sample is a distance inside the 4 m × 3 m room.
      expect(samples.every((d) => d > 100 && d < 5000)).toBe(true);
    }
  });

  it('has a command applied and answered with a report that reads back its values', async () => {
    const s = await scanner();
    const c = client(s.url);
    // The opening report must be in before the command is sent, or it could be mistaken for the
    // answer.
    await c.received(1);
    // 120 lies in the swap range 90 to 179, so here YM carries the horizontal distance, 1200, and
    // DM the vertical one, 850.
    const command = 'YM:1200,DM:850,YA:120,DA:30,M:1';
    c.socket.send(command);
    const answer = await c.find(1, (text) => classifyMessage(text) === 'config');
    const applied = { distOriz: 1200n, distVert: 850n, unghiOriz: 120n, unghiVert: 30n };
    expect(parseReceivedConfig(answer)).toEqual(applied);
    expect(s.received).toEqual([command]);
    expect(s.config).toEqual(applied);
    // The scanner holds one configuration: the next client's first report shows the change.
    const [first] = await client(s.url).received(1);
    expect(first.text).toBe(answer);
  });

  it('records a text that is no command without answering it', async () => {
    const s = await scanner({ rate: 1 });
    const c = client(s.url);
    await c.received(1);
    c.socket.send('hello');
    c.socket.send('YM:5,DM:7,M:1');
    const answer = await c.find(1, (text) => classifyMessage(text) === 'config');
    // The first report after the opening one belongs to the second text, which shows that 'hello'
    // got none. The missing angles read as 0, where the distances do not swap, so YM and DM come
    // back as sent.
    expect(answer).toBe('YM:5,DM:7,YA:0,DA:0');
    expect(s.received).toEqual(['hello', 'YM:5,DM:7,M:1']);
  });

  it('is refused a WebSocket on any other path', async () => {
    const s = await scanner();
    // The server answers the upgrade with a plain HTTP 404, so the client sees an error and no
    // WebSocket is opened.
    const closed = await client(s.url.replace(/\/ws$/, '/other')).closed;
    expect(closed.error?.message).toMatch(/404/);
  });
});

describe('fault modes', () => {
  it('refuse: nothing listens on the reported port', async () => {
    const s = await scanner({ fault: { kind: 'refuse' } });
    const closed = await client(s.url).closed;
    expect(closed.error?.code).toBe('ECONNREFUSED');
  });

  it('blackhole: the handshake is never answered, and stop lets the client go', async () => {
    const s = await scanner({ fault: { kind: 'blackhole' } });
    const c = client(s.url);
    // An unanswered handshake gives no event to wait for, so a second without an open counts as
    // held.
    const opened = await Promise.race([
      c.opened.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1000)),
    ]);
    expect(opened).toBe(false);
    await s.stop();
    // 1006 is what a WebSocket client reports when the connection ends without a close frame; stop
    // destroys the held socket.
    expect((await c.closed).code).toBe(1006);
  });

  it('close-after=3: exactly three messages, then a normal close', async () => {
    const s = await scanner({ fault: { kind: 'close-after', count: 3 } });
    const c = client(s.url);
    const { code } = await c.closed;
    expect(code).toBe(1000);
    expect(c.messages).toHaveLength(3);
    expect(classifyMessage(c.messages[0].text ?? '')).toBe('config');
  });

  it('close-after counts the answers to commands too', async () => {
    // At one frame a second the answer gets in ahead of the next frame, so the count of 2 is made
    // up by the opening report and the answer.
    const s = await scanner({ rate: 1, fault: { kind: 'close-after', count: 2 } });
    const c = client(s.url);
    await c.received(1);
    c.socket.send('YM:1,DM:2,YA:3,DA:4,M:1');
    const { code } = await c.closed;
    expect(code).toBe(1000);
    expect(c.messages.map((m) => m.text)).toEqual([
      'YM:850,DM:1200,YA:45,DA:30',
      'YM:1,DM:2,YA:3,DA:4',
    ]);
  });

  it('drop-after=2: two messages, then the socket ends without a close frame', async () => {
    const s = await scanner({ fault: { kind: 'drop-after', count: 2 } });
    const c = client(s.url);
    const { code } = await c.closed;
    // The missing close frame is what sets this mode apart from close-after, which ends with 1000.
    expect(code).toBe(1006);
    expect(c.messages).toHaveLength(2);
  });

  it('stall-after=3: three messages, then nothing for a while, then frames again', async () => {
    const log: string[] = [];
    // The promise's executor runs at once, so the real resolver is in place before the scanner can
    // log; the empty function only gives the variable a value until then.
    let resumed: () => void = () => {};
    const resuming = new Promise<void>((resolve) => {
      resumed = resolve;
    });
    const s = await scanner({
      fault: { kind: 'stall-after', count: 3 },
      log: (line) => {
        log.push(line);
        if (line === 'sending again') resumed();
      },
    });
    const c = client(s.url);
    await resuming;
    expect(log).toContain(`silent for ${STALL_MS} ms after 3 messages`);
    // The third message went out a whole stall ago, and nothing since.
    expect(c.messages).toHaveLength(3);
    // The five include the three from before the stall, so the last of them is the second message
    // after it.
    const after = await c.received(5);
    expect(frameSamples(after[4]?.text)).toHaveLength(720);
  });

  it('stall-after: stop in the middle of the stall leaves no timer', async () => {
    // Counted before the scanner starts, so that a stall timer left behind would raise the later
    // count.
    const timers = pending('Timeout');
    let stalled: () => void = () => {};
    const stalling = new Promise<void>((resolve) => {
      stalled = resolve;
    });
    const s = await startScanner({
      port: 0,
      rate: 100,
      fault: { kind: 'stall-after', count: 1 },
      log: (line) => {
        if (line.startsWith('silent for')) stalled();
      },
    });
    const c = new TestClient(s.url);
    await stalling;
    // Stopping as soon as the stall is logged catches its timer while it is still pending.
    await s.stop();
    await c.closed;
    expect(pending('Timeout')).toBeLessThanOrEqual(timers);
  });

  it('garbage: byte messages, junk texts and frames with NaN, Infinity and huge values among normal frames', async () => {
    const s = await scanner({ fault: { kind: 'garbage' } });
    const messages = await client(s.url).received(13);
    // Byte messages have no text and are left out here, so the text checks below see texts only.
    const texts = messages.flatMap((m) => (m.text === undefined ? [] : [m.text]));
    expect(messages.some((m) => m.binary)).toBe(true);
    expect(
      texts.some((t) => classifyMessage(t) === 'scan' && readScanFrame(t).length === 720),
    ).toBe(true);
    const pieces = texts.flatMap((t) => t.split(','));
    // The raw pieces are checked as well as the parsed readings, so the junk is known to have
    // crossed the wire in these spellings.
    expect(pieces).toEqual(expect.arrayContaining(['NaN', 'Infinity', '1e308']));
    const readings = texts.flatMap(frameSamples);
    expect(readings.some(Number.isNaN)).toBe(true);
    expect(readings).toContain(Number.POSITIVE_INFINITY);
  });

  it('oversize: one frame of at least 1 MiB, then normal frames', async () => {
    const s = await scanner({ fault: { kind: 'oversize' } });
    // The opening report is skipped, which makes the big frame the second message.
    const [, big, ...rest] = await client(s.url).received(5);
    expect(big.bytes.length).toBeGreaterThanOrEqual(OVERSIZE_BYTES);
    expect(classifyMessage(big.text ?? '')).toBe('scan');
    for (const frame of rest) expect(frameSamples(frame.text)).toHaveLength(720);
  });

  it('flood: frames far faster than the rate', async () => {
    // At 1 Hz the timer alone would take minutes to send this many.
    const s = await scanner({ rate: 1, fault: { kind: 'flood' } });
    const messages = await client(s.url).received(500);
    expect(messages).toHaveLength(500);
    expect(frameSamples(messages[499].text)).toHaveLength(720);
  });
});

/** What shows the scanner is busy with the client: messages flowing, a held socket, a refusal. */
type Busy = 'messages' | 'held' | 'refused';

// Each row pairs a fault with the sign that shows it has taken hold, so that stop is called in the
// middle of that activity.
describe.each<[string, FaultMode, Busy]>([
  ['streaming', { kind: 'none' }, 'messages'],
  ['flooding', { kind: 'flood' }, 'messages'],
  ['holding a blackhole', { kind: 'blackhole' }, 'held'],
  ['refusing', { kind: 'refuse' }, 'refused'],
])('stop, while %s', (_, fault, busy) => {
  it('frees the port, ends the client and leaves no timer', async () => {
    const timers = pending('Timeout');
    const immediates = pending('Immediate');
    let held: () => void = () => {};
    const holding = new Promise<void>((resolve) => {
      held = resolve;
    });
    // Any log line releases the wait. With a blackhole the first line is logged when the
    // connection is taken, so the socket is known to be held by then.
    const s = await startScanner({ port: 0, rate: 100, fault, log: () => held() });
    const c = new TestClient(s.url);
    // A refused client needs no wait here: its closed promise settles through the failed
    // connection.
    if (busy === 'messages') expect(await c.received(3)).toHaveLength(3);
    if (busy === 'held') await holding;
    await s.stop();
    await c.closed;
    // The second call must settle without trying to close the server again.
    await s.stop();
    expect(await portFree(s.port)).toBe(true);
    expect(pending('Timeout')).toBeLessThanOrEqual(timers);
    expect(pending('Immediate')).toBeLessThanOrEqual(immediates);
  });
});
