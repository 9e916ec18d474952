import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Road } from '../link/link.ts';
import { pageRoad } from '../link/page_road.ts';
import type { Platform } from '../platform/types.ts';
import { MAX_TEXT_LENGTH } from '../protocol/messages.ts';
import { fakePlatform } from '../testing/fake_platform.ts';
import { type FakeChannel, fakeChannel } from '../testing/fake_sockets.ts';
import { _HomePageState } from '../views/home_page/home_page_state.ts';
import { LiveClient, type WorkerLike } from './live_client.ts';
import { hostLiveWorker } from './worker_host.ts';
import type { FromWorker } from './worker_messages.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // The worker draws at display frames, as a worker in a browser does.
  vi.stubGlobal('requestAnimationFrame', (call: (now: number) => void) =>
    setTimeout(() => call(Date.now()), 16),
  );
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

type Path = 'page' | 'worker';

/**
 * The live worker's own logic in this process, its sockets answering with the test's channels in
 * turn; every message both ways is copied and delivered in a later task, as between threads.
 * `hold(ms)` keeps its next task busy for that long on the faked clock, as a long frame would.
 */
function workerHere(platform: Platform, channels: FakeChannel[]) {
  let held = 0;
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage: (message) =>
      setTimeout(() => {
        if (held > 0) vi.advanceTimersByTime(0);
        receive(structuredClone(message));
      }),
    terminate: () => {
      worker.postMessage = () => {};
    },
  };
  const { receive } = hostLiveWorker({
    post: (batch: FromWorker[]) =>
      setTimeout(() =>
        worker.onmessage?.({ data: structuredClone(batch) } as MessageEvent<FromWorker[]>),
      ),
    sockets: {
      open: async () => {
        const channel = channels.shift();
        if (!channel) throw new Error('no more channels');
        return channel;
      },
    },
    clock: platform.clock,
    timers: platform.timers,
  });
  return {
    worker,
    hold: (ms: number) => {
      held = ms;
    },
  };
}

/** Lets the hops between the threads run, and a display frame or two. */
async function settle(): Promise<void> {
  for (let hop = 0; hop < 40; hop++) await vi.advanceTimersByTimeAsync(1);
}

/** The state over fake channels, reading them itself or through the worker. */
function stateOn(path: Path, links = 1) {
  const channels = Array.from({ length: links }, fakeChannel);
  const platform = fakePlatform();
  platform.clock = { nowMicros: () => BigInt(Date.now()) * 1000n };
  const queue = [...channels];
  platform.sockets = {
    open: async () => {
      const channel = queue.shift();
      if (!channel) throw new Error('no more channels');
      return channel;
    },
  };
  const page = pageRoad(platform);
  const road: Road =
    path === 'page'
      ? page
      : new LiveClient(() => workerHere(platform, queue).worker, { ...platform, fallback: page });
  const state = new _HomePageState(platform, road);
  state.initState();
  return { state, platform, channels };
}

async function connect(state: _HomePageState): Promise<void> {
  void state.checkWifiAndConnect();
  await settle();
  expect(state.isConnected).toBe(true);
}

async function connectedOn(path: Path) {
  const setup = stateOn(path);
  await connect(setup.state);
  const channel = setup.channels[0] as FakeChannel;
  return { ...setup, channel };
}

const MESSAGES: readonly (string | Uint8Array)[] = [
  'YM:1200,DM:850,YA:45,DA:30',
  '1000.5,1001.5,0.0,1003.25',
  'no dot here',
  new Uint8Array([1, 2, 3]),
  'x'.repeat(MAX_TEXT_LENGTH + 1),
  'YM:abc,DM:12,YA:-4,DA:0x10',
  '12.5,oops,7',
];

/** The fields of the state the screen shows, as plain values; times from `since`, in ms. */
function shown(state: _HomePageState, since = 0n) {
  return {
    intervalSpots: [...state.intervalSpots],
    intervalX: state.intervalX,
    lastMessageAt: state.lastMessageAt === undefined ? undefined : state.lastMessageAt - since,
    scanValues: [...state.scanValues],
    scanPoints: [...state.scanPoints],
    noDataSeconds: state.noDataSeconds,
    values: [state.distOriz, state.distVert, state.unghiOriz, state.unghiVert],
  };
}

describe('the page and the worker read a link alike', () => {
  it('log the same records, and leave the same fields in the state', async () => {
    const seen = [];
    for (const path of ['page', 'worker'] as const) {
      const { state, platform, channel } = await connectedOn(path);
      const since = BigInt(Date.now());
      for (const message of MESSAGES) {
        vi.advanceTimersByTime(37);
        channel.listener?.onMessage(message);
      }
      await settle();
      seen.push({ logs: platform.recorded.logs, fields: shown(state, since) });
    }
    const [page, worker] = seen;
    expect(page?.logs.length).toBeGreaterThan(MESSAGES.length);
    expect(page?.fields.intervalSpots).toHaveLength(MESSAGES.length - 1);
    expect(page?.fields.scanPoints).toEqual([
      { angle: 0, distance: 12.5 },
      { angle: 0.5, distance: 7 },
    ]);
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
      expect(state.isConnected).toBe(false);
      await settle();
      expect(channel.closed).toBe(1);
      channel.listener?.onDone();
      await settle();
      expect(platform.recorded.alerts.map(({ type }) => type)).toEqual(['info']);
    },
  );

  it('messages the worker read before STOP, and the state had yet to hear, add no point to the next link, whose first adds none', async () => {
    const { state, channels } = stateOn('worker', 2);
    await connect(state);
    const [first, second] = channels as [FakeChannel, FakeChannel];
    first.listener?.onMessage('1.5');
    await settle();
    vi.advanceTimersByTime(50);
    first.listener?.onMessage('2.5');
    await settle();
    const before = [...state.intervalSpots];
    expect(before).toHaveLength(1);
    vi.advanceTimersByTime(700);
    // Read in the worker, its change still on the way to the page, when STOP comes.
    first.listener?.onMessage('3.5');
    state.stop();
    await settle();
    expect(state.intervalSpots).toEqual(before);
    await connect(state);
    second.listener?.onMessage('4.5');
    vi.advanceTimersByTime(60);
    second.listener?.onMessage('5.5');
    await settle();
    expect(state.intervalSpots).toEqual([...before, { x: 1, y: 60 }]);
  });

  it.each<[Path, 'open' | 'closing', string[]]>([
    ['page', 'open', ['success']],
    ['worker', 'open', ['success']],
    // The socket had begun to close: the text went nowhere, which a saved banner would deny.
    ['page', 'closing', ['warning']],
    ['worker', 'closing', ['warning']],
  ])('on the %s path, a Save on a socket %s says so', async (path, socket, banners) => {
    const { state, platform, channel } = await connectedOn(path);
    channel.listener?.onMessage('YM:1,DM:2,YA:3,DA:4');
    await settle();
    if (socket === 'closing') {
      channel.send = () => {
        throw new Error('not open');
      };
    }
    state.saveSettings(['1200', '850', '45', '30']);
    // The buttons rest at once, in the tap's own turn.
    if (socket === 'open') expect(state.justSaved).toBe(true);
    await settle();
    expect(platform.recorded.alerts.map(({ type }) => type)).toEqual(banners);
    expect(state.isConnected).toBe(socket === 'open');
    expect(state.distOriz).toBe(socket === 'open' ? 1200n : 2n);
  });
});

describe('a recording played', () => {
  it.each(['page', 'worker'] as const)(
    'on the %s path, carries the chart’s numbering on from the link before, and the next link from it',
    async (path) => {
      const { state, platform, channels } = stateOn(path, 2);
      await connect(state);
      for (const text of ['1.5', '2.5', '3.5']) {
        vi.advanceTimersByTime(40);
        channels[0]?.listener?.onMessage(text);
      }
      await settle();
      state.stop();
      await settle();
      platform.pickAnswer = async () => new Uint8Array([1]);
      vi.doMock('../recording/recording_reader.ts', () => ({
        readRecordedTexts: () => [
          { atMs: 0, text: '1.5' },
          { atMs: 100, text: '2.5' },
          { atMs: 200, text: '3.5' },
        ],
      }));
      await state.openRecording();
      await vi.advanceTimersByTimeAsync(400);
      await settle();
      await connect(state);
      for (const text of ['1.5', '2.5']) {
        vi.advanceTimersByTime(40);
        channels[1]?.listener?.onMessage(text);
      }
      await settle();
      // Two points of each link, and of the recording between them, numbered as one series.
      expect(state.intervalSpots.map(({ x }) => x)).toEqual([0, 1, 2, 3, 4]);
      expect(state.intervalSpots.at(-1)?.y).toBe(40);
      vi.doUnmock('../recording/recording_reader.ts');
    },
  );
});

describe('a held frame on both paths', () => {
  it.each(['page', 'worker'] as const)(
    'on the %s path, the view draws the frame held while the link goes on; let go, the latest',
    async (path) => {
      const { state, channel } = await connectedOn(path);
      channel.listener?.onMessage('1000.5,2000.5');
      await settle();
      state.inspection.hold();
      const spots = state.intervalSpots.length;
      let lastAt = 0n;
      for (const far of [3000, 4000]) {
        vi.advanceTimersByTime(50);
        lastAt = BigInt(Date.now()) * 1000n;
        channel.listener?.onMessage(`${far}.5,1.5`);
      }
      await settle();
      expect(state.picture.scan.values).toEqual([1000.5, 2000.5]);
      expect(state.intervalSpots).toHaveLength(spots + 2);
      state.inspection.release();
      await settle();
      expect(state.picture.scan.values).toEqual([4000.5, 1.5]);
      // Named after its own arrival, whichever path read it.
      expect(state.picture.scan.at).toBe(lastAt);
    },
  );
});
