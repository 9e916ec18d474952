/*
 * Drives the page state over a fake channel by two routes, reading the socket itself or going
 * through LiveClient and a WorkerLink in the same process, and expects the same outcome from both.
 * On the worker route each message crosses in its own timer, so an effect shows only after the
 * fake clock has moved; the cases call settle before they compare. The channel plays the scanner's
 * socket on both routes, and the test speaks for it through its listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/types.ts';
import { MAX_TEXT_LENGTH } from '../protocol/messages.ts';
import { fakePlatform } from '../testing/fake_platform.ts';
import { type FakeChannel, fakeChannel } from '../testing/fake_sockets.ts';
import { _HomePageState } from '../views/home_page/home_page_state.ts';
import { LiveClient, type WorkerLike } from './live_client.ts';
import { WorkerLink } from './worker_link.ts';
import type { FromWorker, ToWorker } from './worker_messages.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The worker in this process: its link reads what the channel delivers, and every message both
 * ways is copied and delivered in a later task, as between threads.
 */
function workerHere(platform: Platform, channel: FakeChannel, intervals: number[]): WorkerLike {
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    // The function take is declared further down; this works because the timer calls it only after
    // workerHere has returned.
    postMessage: (message) => setTimeout(() => take(structuredClone(message))),
    terminate: () => {},
  };
  // The client expects a batch, so each message goes as an array of one. The handler is looked up
  // when the timer fires, so a worker ended meanwhile hears nothing.
  const tell = (message: FromWorker) =>
    setTimeout(() =>
      worker.onmessage?.({ data: [structuredClone(message)] } as MessageEvent<FromWorker[]>),
    );
  const link = new WorkerLink({
    sockets: { open: async () => channel },
    clock: platform.clock,
    timers: platform.timers,
    tell,
    opened: () => {},
    interval: (milliseconds) => intervals.push(milliseconds),
    scan: () => {},
  });
  // Passes on the three kinds these cases need; a message of another kind is dropped.
  const take = (message: ToWorker) => {
    if (message.kind === 'connect') link.connect(message.link, message.url);
    else if (message.kind === 'send') link.send(message.link, message.text);
    else if (message.kind === 'close') link.close(message.link);
  };
  return worker;
}

type Path = 'page' | 'worker';

/** Lets the hops between the threads run: each of them a timer, a millisecond apart here. */
async function settle(): Promise<void> {
  // Twenty milliseconds in all, well short of the 250 ms the client allows for a close, so
  // settling does not itself end the worker. The async form also lets promise callbacks run
  // between hops.
  for (let hop = 0; hop < 20; hop++) await vi.advanceTimersByTimeAsync(1);
}

/** The state connected over a fake channel, reading it itself or through the worker. */
async function connectedOn(path: Path) {
  const channel = fakeChannel();
  const intervals: number[] = [];
  const platform = fakePlatform();
  // Reads the faked Date, so intervals follow the steps the test takes and not real time.
  platform.clock = { nowMicros: () => BigInt(Date.now()) * 1000n };
  platform.sockets =
    path === 'page'
      ? { open: async () => channel }
      : new LiveClient(() => workerHere(platform, channel, intervals), platform.timers);
  const state = new _HomePageState(platform);
  state.initState();
  // Not awaited, as the worker route can finish opening only once settle moves the clock.
  void state.checkWifiAndConnect();
  await settle();
  expect(state.isConnected).toBe(true);
  // A function, so that it is read after the messages. The page route finds its intervals in the
  // chart's spots, the worker route in what the link reported.
  const heard = () => (path === 'page' ? state.intervalSpots.map(({ y }) => y) : intervals);
  return { state, platform, channel, heard };
}

/**
 * Mixes well-formed lines with non-numeric fields, a hex number, raw bytes and a text one
 * character over the limit, so that the routes are also compared on odd input.
 */
const MESSAGES: readonly (string | Uint8Array)[] = [
  'YM:1200,DM:850,YA:45,DA:30',
  '1000.5,1001.5,0.0,1003.25',
  'no dot here',
  new Uint8Array([1, 2, 3]),
  'x'.repeat(MAX_TEXT_LENGTH + 1),
  'YM:abc,DM:12,YA:-4,DA:0x10',
  '12.5,oops,7',
];

describe('the page and the worker read a link alike', () => {
  it('logs the same records, shows the same values and times the same intervals', async () => {
    const seen = [];
    for (const path of ['page', 'worker'] as const) {
      const { state, platform, channel, heard } = await connectedOn(path);
      for (const message of MESSAGES) {
        vi.advanceTimersByTime(37);
        channel.listener?.onMessage(message);
      }
      await settle();
      const { distOriz, distVert, unghiOriz, unghiVert } = state;
      seen.push({
        logs: platform.recorded.logs,
        values: [distOriz, distVert, unghiOriz, unghiVert],
        intervals: heard(),
      });
    }
    const [page, worker] = seen;
    // Guards the comparison below: two empty logs would be equal too.
    expect(page?.logs.length).toBeGreaterThan(MESSAGES.length);
    expect(worker).toEqual(page);
  });

  it.each(['page', 'worker'] as const)(
    'on the %s path, counts the seconds of silence and takes them back at the next message',
    async (path) => {
      const { state, channel } = await connectedOn(path);
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.noDataSeconds).toBe(3);
      channel.listener?.onMessage('1.5,2.5');
      await settle();
      expect(state.noDataSeconds).toBeUndefined();
    },
  );

  it.each(['page', 'worker'] as const)(
    'on the %s path, STOP closes the connection and its end brings the closed banner',
    async (path) => {
      const { state, platform, channel } = await connectedOn(path);
      state.stop();
      // Checked before settling: the state changes at once, without waiting for the close to reach
      // the socket.
      expect(state.isConnected).toBe(false);
      await settle();
      expect(channel.closed).toBe(1);
      channel.listener?.onDone();
      await settle();
      expect(platform.recorded.alerts.map(({ type }) => type)).toEqual(['info']);
    },
  );

  it.each<[Path, 'open' | 'closing', string[]]>([
    ['page', 'open', ['success']],
    ['worker', 'open', ['success']],
    // The socket had begun to close: the text went nowhere, which a saved banner would deny.
    ['page', 'closing', ['warning']],
    ['worker', 'closing', ['warning']],
  ])('on the %s path, a Save on a socket %s says so', async (path, socket, banners) => {
    const { state, platform, channel } = await connectedOn(path);
    if (socket === 'closing') {
      // On the page route the state meets this throw directly; on the worker route it can learn of
      // it only from the worker's answer.
      channel.send = () => {
        throw new Error('not open');
      };
    }
    state.saveSettings(['1200', '850', '45', '30']);
    await settle();
    expect(platform.recorded.alerts.map(({ type }) => type)).toEqual(banners);
    expect(state.isConnected).toBe(socket === 'open');
    expect(state.justSaved).toBe(socket === 'open');
  });
});
