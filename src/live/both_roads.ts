// The two roads of the live path in one process, for tests: the page's own, and the live worker's
// logic behind a stand-in worker whose messages cross as between threads.

import { expect, vi } from 'vitest';
import type { Road } from '../link/link.ts';
import { pageRoad } from '../link/page_road.ts';
import type { Platform } from '../platform/types.ts';
import { fakePlatform } from '../testing/fake_platform.ts';
import { type FakeChannel, fakeChannel } from '../testing/fake_sockets.ts';
import { _HomePageState } from '../views/home_page/home_page_state.ts';
import { LiveClient, type WorkerLike } from './live_client.ts';
import { hostLiveWorker } from './worker_host.ts';
import type { FromWorker } from './worker_messages.ts';

/** Faked timers from a fixed time, and display frames every 16 ms, as a worker in a browser has. */
export function fakeFrames(): void {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  vi.stubGlobal('requestAnimationFrame', (call: (now: number) => void) =>
    setTimeout(() => call(Date.now()), 16),
  );
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
}

export type Path = 'page' | 'worker';

/**
 * The live worker's own logic in this process, its sockets answering with the test's channels in
 * turn; every message both ways is copied and delivered in a later task, as between threads.
 * `hold(ms)` keeps its next task busy for that long on the faked clock, as a long frame would.
 */
export function workerHere(platform: Platform, channels: FakeChannel[]) {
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
export async function settle(): Promise<void> {
  for (let hop = 0; hop < 40; hop++) await vi.advanceTimersByTimeAsync(1);
}

/** The state over fake channels, reading them itself or through the worker. */
export function stateOn(path: Path, links = 1) {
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

export async function connect(state: _HomePageState): Promise<void> {
  void state.checkWifiAndConnect();
  await settle();
  expect(state.isConnected).toBe(true);
}

/**
 * Waits for `opening` (a recording file the road reads, outside the faked timers), while the hops
 * between the threads run: a millisecond of the faked clock each turn, as a timer set within a
 * faked tick waits that long.
 */
export async function whenOpened(opening: Promise<void>): Promise<void> {
  const { setImmediate: turn } = await import('node:timers/promises');
  let done = false;
  void opening.finally(() => {
    done = true;
  });
  for (let turns = 0; !done; turns++) {
    if (turns > 10_000) throw new Error('the recording never opened');
    await vi.advanceTimersByTimeAsync(done ? 0 : 1);
    await turn();
  }
  await opening;
}
