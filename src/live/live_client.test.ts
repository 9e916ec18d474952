import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Link, LinkListener, Road } from '../link/link.ts';
import { LiveViewStopped } from '../link/link.ts';
import { systemClock, systemTimers } from '../platform/basics.ts';
import type { SocketError, SocketFailure } from '../platform/websocket.ts';
import { CLOSE_GRACE_MS, LiveClient, type WorkerLike } from './live_client.ts';
import type { FromWorker, ToWorker } from './worker_messages.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const URL_1 = 'ws://127.0.0.1:9/ws';
const URL_2 = 'ws://127.0.0.1:10/ws';

/** Workers that keep what the page posts; the test speaks for them. */
function recordingWorkers() {
  const made: { posted: ToWorker[]; terminated: boolean; worker: WorkerLike }[] = [];
  const spawn = (): WorkerLike => {
    const entry = {
      posted: [] as ToWorker[],
      terminated: false,
      worker: {
        onmessage: null,
        onerror: null,
        postMessage: (message: ToWorker) => entry.posted.push(message),
        terminate: () => {
          entry.terminated = true;
        },
      } as WorkerLike,
    };
    made.push(entry);
    return entry.worker;
  };
  const tell = (messages: FromWorker | FromWorker[], k = made.length - 1) =>
    made[k]?.worker.onmessage?.({
      data: Array.isArray(messages) ? messages : [messages],
    } as MessageEvent<FromWorker[]>);
  return { made, spawn, tell };
}

/** The page's road as the client falls back on it: each opening answers a link of its own. */
function fallbackRoad() {
  const opened: string[] = [];
  const road: Road = {
    open: async (url) => {
      opened.push(url);
      return { send: () => true, close: () => {}, listen: () => {}, tap: () => {} };
    },
    play: () => ({ send: () => false, close: () => {}, listen: () => {}, tap: () => {} }),
  };
  return { road, opened };
}

function client() {
  const workers = recordingWorkers();
  const fallback = fallbackRoad();
  const logs: unknown[][] = [];
  const live = new LiveClient(workers.spawn, {
    timers: systemTimers,
    clock: systemClock,
    logger: { info: (format, args) => logs.push([format, ...args]) },
    fallback: fallback.road,
  });
  return { workers, fallback, logs, live };
}

function listening(link: Link) {
  const heard: string[] = [];
  const listener: LinkListener = {
    onMessage: () => heard.push('message'),
    onError: (error) =>
      heard.push(
        error instanceof LiveViewStopped ? 'stopped' : `error ${(error as SocketError).failure}`,
      ),
    onDone: () => heard.push('done'),
    onChanges: (changes) => heard.push(`changes ${changes.map(({ kind }) => kind).join(' ')}`),
  };
  link.listen(listener);
  return heard;
}

async function opened() {
  const setup = client();
  setup.live.warm();
  setup.workers.tell({ kind: 'ready' });
  const opening = setup.live.open(URL_1, new AbortController().signal, []);
  setup.workers.tell({ kind: 'opened', link: 1 });
  return { ...setup, link: await opening };
}

describe('the page side of the live worker', () => {
  it('makes no worker until it is warmed or a link needs one', () => {
    const { workers, live } = client();
    expect(workers.made).toHaveLength(0);
    live.warm();
    live.warm();
    expect(workers.made).toHaveLength(1);
  });

  it.each<SocketFailure>(['refused', 'address', 'dropped'])(
    'an opening the worker reports %s rejects with that failure and its URL',
    async (failure) => {
      const { workers, live } = client();
      const series = [{ x: 4, y: 50 }];
      const opening = live.open(URL_1, new AbortController().signal, series);
      expect(workers.made[0]?.posted).toEqual([{ kind: 'connect', link: 1, url: URL_1, series }]);
      workers.tell({ kind: 'refused', link: 1, error: { failure, url: URL_1, message: 'no' } });
      await expect(opening).rejects.toEqual(
        expect.objectContaining({ name: 'SocketError', failure, url: URL_1 }),
      );
    },
  );

  it('an aborted opening asks the worker to let it go, and its late opening changes nothing', async () => {
    const { workers, live } = client();
    const attempt = new AbortController();
    const opening = live.open(URL_1, attempt.signal, []);
    attempt.abort(new Error('given up'));
    await expect(opening).rejects.toThrow('given up');
    expect(workers.made[0]?.posted.at(-1)).toEqual({ kind: 'close', link: 1 });
    workers.tell({ kind: 'opened', link: 1 });
    workers.tell({ kind: 'closed', link: 1 });
    vi.advanceTimersByTime(CLOSE_GRACE_MS);
    expect(workers.made).toHaveLength(1);
  });

  it('passes on events held until listen, a task’s changes as one, and refuses a send once ended', async () => {
    const { workers, link } = await opened();
    workers.tell([
      { kind: 'change', link: 1, change: { kind: 'arrived', at: 1n } },
      { kind: 'change', link: 1, change: { kind: 'config', config: configOf(1n) } },
      { kind: 'change', link: 2, change: { kind: 'arrived', at: 2n } },
    ]);
    const heard = listening(link);
    expect(link.send('YM:1')).toBeInstanceOf(Promise);
    expect(workers.made[0]?.posted.at(-1)).toEqual({ kind: 'send', link: 1, text: 'YM:1' });
    workers.tell({ kind: 'error', link: 1, error: { failure: 'dropped', url: 'u', message: 'x' } });
    workers.tell({ kind: 'done', link: 1, end: undefined });
    expect(heard).toEqual(['changes arrived config', 'error dropped', 'done']);
    expect(link.send('YM:2')).toBe(false);
  });

  it('a link the worker lets go in time keeps the worker, and still tells its end', async () => {
    const { workers, link } = await opened();
    const heard = listening(link);
    link.close();
    expect(link.send('YM:1')).toBe(false);
    workers.tell({ kind: 'closed', link: 1 });
    vi.advanceTimersByTime(CLOSE_GRACE_MS);
    workers.tell({ kind: 'done', link: 1, end: undefined });
    expect(workers.made.map(({ terminated }) => terminated)).toEqual([false]);
    expect(heard).toEqual(['done']);
  });

  it('a worker too busy to let the link go is ended, and an opening under way starts in the next', async () => {
    const { workers, live, link } = await opened();
    const heard = listening(link);
    const answer = link.send('YM:1');
    link.close();
    const series = [{ x: 7, y: 40 }];
    void live.open(URL_2, new AbortController().signal, series);
    vi.advanceTimersByTime(CLOSE_GRACE_MS - 1);
    expect(workers.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(workers.made.map(({ terminated }) => terminated)).toEqual([true, false]);
    // The link was let go: it ends without an error of its own, and its send went nowhere.
    expect(heard).toEqual(['done']);
    await expect(answer).resolves.toBe(false);
    expect(workers.made[1]?.posted).toEqual([{ kind: 'connect', link: 2, url: URL_2, series }]);
  });

  it('answers each send as the worker does, in order, and one left unanswered at the end with false', async () => {
    const { workers, link } = await opened();
    listening(link);
    const answers = ['YM:1', 'YM:2', 'YM:3'].map((text) => link.send(text));
    workers.tell({ kind: 'sent', link: 1, ok: true });
    workers.tell({ kind: 'sent', link: 1, ok: false });
    workers.tell({ kind: 'done', link: 1, end: undefined });
    await expect(Promise.all(answers)).resolves.toEqual([true, false, false]);
  });
});

describe('a worker that cannot run', () => {
  it('one that never loaded sends the opening under way, and every later one, by the page’s road, logged once', async () => {
    const { workers, fallback, logs, live } = client();
    const opening = live.open(URL_1, new AbortController().signal, []);
    workers.made[0]?.worker.onerror?.(new Event('error'));
    await expect(opening).resolves.toBeDefined();
    await live.open(URL_2, new AbortController().signal, []);
    expect(fallback.opened).toEqual([URL_1, URL_2]);
    expect(workers.made).toHaveLength(1);
    expect(workers.made[0]?.terminated).toBe(true);
    expect(logs).toHaveLength(1);
  });

  it('one that breaks down ends its link as the live view’s, not the scanner’s; the next link takes a new worker, and after a second breakdown the page’s road', async () => {
    const { workers, fallback, live, link } = await opened();
    const heard = listening(link);
    workers.made[0]?.worker.onerror?.(new Event('error'));
    expect(heard).toEqual(['stopped', 'done']);
    void live.open(URL_2, new AbortController().signal, []);
    expect(workers.made).toHaveLength(2);
    workers.tell({ kind: 'ready' });
    workers.made[1]?.worker.onerror?.(new Event('error'));
    await Promise.resolve();
    expect(fallback.opened).toEqual([URL_2]);
  });
});

describe('a recording played in the worker', () => {
  it('plays there from the state’s series, pauses there, and keeps its position by the same clock', () => {
    const { workers, live } = client();
    const texts = [
      { atMs: 0, text: '1.5' },
      { atMs: 400, text: '2.5' },
    ];
    const series = [{ x: 3, y: 50 }];
    const link = live.play(texts, series);
    expect(workers.made[0]?.posted).toEqual([{ kind: 'play', link: 1, texts, series }]);
    const playback = link.playback;
    expect(playback?.durationMs).toBe(400);
    vi.advanceTimersByTime(150);
    expect(playback?.positionMs).toBe(150);
    playback?.togglePause();
    expect(workers.made[0]?.posted.at(-1)).toEqual({ kind: 'pause', link: 1, paused: true });
    vi.advanceTimersByTime(1000);
    expect(playback?.positionMs).toBe(150);
  });
});

function configOf(value: bigint) {
  return { distOriz: value, distVert: value, unghiOriz: value, unghiVert: value };
}
