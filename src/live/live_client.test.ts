/*
 * Checks the page side of the live worker without a thread or a socket: each test plays the
 * worker's part by calling its handlers, and reads what the client posted in return. `client`
 * builds a LiveClient over recording workers and a recording fallback road, `opened` takes it on
 * to an open link numbered 1, and `listening` turns what that link delivers into short strings.
 * Messages arrive synchronously and time moves only when a test advances it, so each wait can be
 * checked to the millisecond. A replaced worker shows as a second entry in `made`, and a link sent
 * by the page's road as a URL in `fallback.opened`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Link, LinkListener, Road } from '../link/link.ts';
import { LiveViewStopped } from '../link/link.ts';
import { systemClock, systemTimers } from '../platform/basics.ts';
import type { SocketError, SocketFailure } from '../platform/websocket.ts';
import { UnreadableRecording } from '../recording/recording_reader.ts';
import {
  CLOSE_GRACE_MS,
  CRASH_NOTE_MS,
  HUNG_MS,
  LiveClient,
  PING_MS,
  REPLACED_SOCKET_WAIT_MS,
  type WorkerLike,
} from './live_client.ts';
import type { FromWorker, ToWorker } from './worker_messages.ts';

// The client gets the system timers below, so the waits under test (250 ms, 2 s, 10 s) run on the
// faked clock. The fake must be in place before a client starts its first timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Nothing connects to these. They differ so that a test can tell the second opening from the
 * first.
 */
const URL_1 = 'ws://127.0.0.1:9/ws';
const URL_2 = 'ws://127.0.0.1:10/ws';

/** Workers that keep what the page posts; the test speaks for them. */
function recordingWorkers() {
  // In order of making: index 0 is the first worker, and index 1 exists only once the client has
  // replaced it.
  const made: { posted: ToWorker[]; terminated: boolean; worker: WorkerLike }[] = [];
  const spawn = (): WorkerLike => {
    const entry = {
      posted: [] as ToWorker[],
      terminated: false,
      worker: {
        onmessage: null,
        onerror: null,
        postMessage: (message: ToWorker) => entry.posted.push(message),
        // Only notes the call. The client clears both handlers before it terminates a worker, so a
        // later `tell` to that entry reaches nobody.
        terminate: () => {
          entry.terminated = true;
        },
      } as WorkerLike,
    };
    made.push(entry);
    return entry.worker;
  };
  // Speaks as the newest worker unless `k` names another. The client takes a batch per task, so a
  // lone message is wrapped in an array; an array given here counts as one task, which matters for
  // how changes are grouped.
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
    // Answers at once with an inert link, and notes the URL so that a test sees which openings
    // left the worker's road.
    open: async (url) => {
      opened.push(url);
      return { send: () => true, close: () => {}, listen: () => {}, tap: () => {} };
    },
    play: async () => ({ send: () => false, close: () => {}, listen: () => {}, tap: () => {} }),
  };
  return { road, opened };
}

function client() {
  const workers = recordingWorkers();
  const fallback = fallbackRoad();
  const logs: unknown[][] = [];
  const crashes: [Error, string][] = [];
  const consoleErrors: string[] = [];
  const live = new LiveClient(workers.spawn, {
    timers: systemTimers,
    clock: systemClock,
    logger: { info: (format, args) => logs.push([format, ...args]) },
    crashes: {
      report: (error, how) => crashes.push([error, how]),
      consoleError: (text) => consoleErrors.push(text),
    },
    fallback: fallback.road,
  });
  return { workers, fallback, logs, crashes, consoleErrors, live };
}

/**
 * Each listener call becomes one string, so changes delivered together show as one entry, such as
 * 'changes arrived config', and separate deliveries as several. Events held before this call are
 * already in the list when it returns.
 */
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

/**
 * The order matters. 'ready' comes first, since an error event before it counts as a failed load
 * and not as a breakdown. 'opened' must follow `open`, as the client ignores it for a link it has
 * no opening for; the first link of a client is number 1.
 */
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
      // No await is needed before this check: `open` numbers the link and posts 'connect' before
      // it returns its promise.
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
    // The abort handler runs inside this call: it drops the opening, posts 'close' and starts the
    // grace timer, then rejects with the signal's reason.
    attempt.abort(new Error('given up'));
    await expect(opening).rejects.toThrow('given up');
    expect(workers.made[0]?.posted.at(-1)).toEqual({ kind: 'close', link: 1 });
    // The opening is gone by now, so this makes no channel. The 'closed' after it cancels the
    // grace timer, which would otherwise end the worker.
    workers.tell({ kind: 'opened', link: 1 });
    workers.tell({ kind: 'closed', link: 1 });
    vi.advanceTimersByTime(CLOSE_GRACE_MS);
    expect(workers.made).toHaveLength(1);
  });

  it('passes on events held until listen, a task’s changes as one, and refuses a send once ended', async () => {
    const { workers, link } = await opened();
    // One task's batch. The two changes of link 1 form one run; the change of link 2 ends that run
    // and is dropped, as no channel has that number.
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
    // The error already closed the link to sends, so this answers a plain false and not a promise,
    // and nothing is posted.
    expect(link.send('YM:2')).toBe(false);
  });

  it('a link the worker lets go in time keeps the worker, and still tells its end; the next opens once it is let go', async () => {
    const { workers, live, link } = await opened();
    const heard = listening(link);
    link.close();
    expect(link.send('YM:1')).toBe(false);
    // Link 1 is still being let go, so this opening waits and posts no 'connect' until 'closed'
    // arrives.
    void live.open(URL_2, new AbortController().signal, []);
    const connects = () => workers.made[0]?.posted.filter(({ kind }) => kind === 'connect');
    expect(connects()).toHaveLength(1);
    workers.tell({ kind: 'closed', link: 1 });
    expect(connects()).toHaveLength(2);
    vi.advanceTimersByTime(CLOSE_GRACE_MS);
    // 'closed' only ends the wait for the letting go. The channel stays known until its 'done', so
    // the listener still hears the end.
    workers.tell({ kind: 'done', link: 1, end: undefined });
    expect(workers.made.map(({ terminated }) => terminated)).toEqual([false]);
    expect(heard).toEqual(['done']);
  });

  it('a worker too busy to let the link go is ended, and an opening under way starts in the next once the old socket can have closed', async () => {
    const { workers, live, link } = await opened();
    const heard = listening(link);
    const answer = link.send('YM:1');
    link.close();
    const series = [{ x: 7, y: 40 }];
    void live.open(URL_2, new AbortController().signal, series);
    // One millisecond short of the grace, 249 of 250 ms, the busy worker must still be in place.
    vi.advanceTimersByTime(CLOSE_GRACE_MS - 1);
    expect(workers.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(workers.made.map(({ terminated }) => terminated)).toEqual([true]);
    // The link was let go: it ends without an error of its own, and its send went nowhere.
    expect(heard).toEqual(['done']);
    await expect(answer).resolves.toBe(false);
    // The ended worker's socket lives as long as the task it is held in: the scanner would see
    // two links at once.
    vi.advanceTimersByTime(REPLACED_SOCKET_WAIT_MS - 1);
    expect(workers.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The watch starts again together with the wait for the old socket, and both last 2000 ms, so
    // a ping can fall in the same moment as the 'connect'. Only the order to connect matters here.
    expect(workers.made[1]?.posted.filter(({ kind }) => kind !== 'ping')).toEqual([
      { kind: 'connect', link: 2, url: URL_2, series },
    ]);
  });

  it('a worker that answers nothing for 10 s while a link is open is ended, the link with the live view’s sentence', async () => {
    const { workers, live, link } = await opened();
    const heard = listening(link);
    // It answers its pings for a while.
    for (let t = 0; t < 3; t++) {
      // Each check counts one silence and then pings; the pong sets the count back to 0, so these
      // 6 s bring the worker no nearer to its end.
      vi.advanceTimersByTime(PING_MS);
      workers.tell({ kind: 'pong' });
    }
    expect(workers.made[0]?.posted.filter(({ kind }) => kind === 'ping')).toHaveLength(3);
    // After the last pong, checks come at 2, 4, 6 and 8 s and count up to 4, which is 8000 ms and
    // below the limit. The fifth, at 10 s, reaches it, so at 9999 ms nothing has ended yet.
    vi.advanceTimersByTime(HUNG_MS - 1);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(PING_MS);
    expect(heard).toEqual(['stopped', 'done']);
    expect(workers.made[0]?.terminated).toBe(true);
    // Hung is not broken: the next link takes a new worker, not the page's road.
    void live.open(URL_2, new AbortController().signal, []);
    // The ended worker still held link 1, so the new opening waits for its socket. That wait began
    // when the worker ended, so a full one from here surely passes it.
    vi.advanceTimersByTime(REPLACED_SOCKET_WAIT_MS);
    expect(workers.made).toHaveLength(2);
    expect(workers.made[1]?.posted.filter(({ kind }) => kind !== 'ping')).toEqual([
      { kind: 'connect', link: 2, url: URL_2, series: [] },
    ]);
  });

  it('answers each send as the worker does, in order, and one left unanswered at the end with false', async () => {
    const { workers, link } = await opened();
    listening(link);
    const answers = ['YM:1', 'YM:2', 'YM:3'].map((text) => link.send(text));
    // An answer names no send: it goes to the oldest one unanswered. Here true settles 'YM:1' and
    // false 'YM:2', and the link's end settles 'YM:3' with false.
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
    // No 'ready' was told, so this counts as a failed load: the client gives up on workers for
    // good and hands the waiting opening to the fallback, whose link then settles the same
    // promise.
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
    vi.advanceTimersByTime(CRASH_NOTE_MS);
    expect(heard).toEqual(['stopped', 'done']);
    void live.open(URL_2, new AbortController().signal, []);
    vi.advanceTimersByTime(REPLACED_SOCKET_WAIT_MS);
    expect(workers.made).toHaveLength(2);
    // Makes the next error a second breakdown. Without it the error would count as a failed load,
    // which also leads to the page's road, and the count of breakdowns would go untested.
    workers.tell({ kind: 'ready' });
    workers.made[1]?.worker.onerror?.(new Event('error'));
    vi.advanceTimersByTime(CRASH_NOTE_MS);
    await Promise.resolve();
    expect(fallback.opened).toEqual([URL_2]);
  });
});

describe('what goes wrong in the worker', () => {
  const STACK =
    'TypeError: x is null\n    at draw (http://127.0.0.1/assets/live_worker-1.js:1:200)';
  const note = { name: 'TypeError', message: 'x is null', stack: STACK };

  it.each(['note first', 'event first'] as const)(
    'an uncaught error (%s) is reported once, with the worker’s own stack, and ends its link as the live view’s',
    (order) => {
      return (async () => {
        const { workers, crashes, link } = await opened();
        const heard = listening(link);
        // Cancelable, as `preventDefault` has no effect on an event that is not, and the last
        // check reads `defaultPrevented`.
        const event = new Event('error', { cancelable: true });
        if (order === 'event first') workers.made[0]?.worker.onerror?.(event);
        workers.tell({ kind: 'crash', how: 'error', error: note });
        // The note alone has already ended the worker and cleared its `onerror`, so this call
        // finds no handler and the event stays unprevented.
        if (order === 'note first') workers.made[0]?.worker.onerror?.(event);
        expect(
          crashes.map(([error, how]) => [error.name, error.message, error.stack, how]),
        ).toEqual([['TypeError', 'x is null', STACK, 'error']]);
        expect(heard).toEqual(['stopped', 'done']);
        // The page's own copy of the event, with one frame of the page's, is not reported again.
        expect(event.defaultPrevented).toBe(order === 'event first');
      })();
    },
  );

  it('an error event whose note never comes still ends the link, after a moment', async () => {
    const { workers, link } = await opened();
    const heard = listening(link);
    workers.made[0]?.worker.onerror?.(new Event('error', { cancelable: true }));
    // The event alone does not end the link at once: the client first gives the worker's note,
    // with its better stack, CRASH_NOTE_MS to arrive.
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(CRASH_NOTE_MS);
    expect(heard).toEqual(['stopped', 'done']);
  });

  it('a rejection nothing handled is reported and leaves the link as it is; console errors are passed on', async () => {
    const { workers, crashes, consoleErrors, link } = await opened();
    const heard = listening(link);
    // Only a crash told as 'error' breaks the worker down. With no stack in the note, the client
    // makes one from the name and message, so the report does not carry a stack of the page's.
    workers.tell({ kind: 'crash', how: 'rejection', error: { ...note, stack: undefined } });
    workers.tell({ kind: 'console', text: 'frame 12 unreadable' });
    expect(crashes.map(([error, how]) => [error.stack, how])).toEqual([
      ['TypeError: x is null', 'rejection'],
    ]);
    expect(consoleErrors).toEqual(['frame 12 unreadable']);
    expect(heard).toEqual([]);
  });
});

describe('a recording played in the worker', () => {
  it('hands the worker the file to read, and the link once it has it open', async () => {
    const { workers, live } = client();
    const file = new Blob(['not read here']);
    const series = [{ x: 3, y: 50 }];
    let opened = false;
    const playing = live.play(file, series).then((link) => {
      opened = true;
      return link;
    });
    expect(workers.made[0]?.posted).toEqual([{ kind: 'play', link: 1, file, series }]);
    // Gives a promise that had resolved too early the turn it needs to set `opened`, so the false
    // below means the client is really waiting.
    await Promise.resolve();
    expect(opened).toBe(false);
    workers.tell({ kind: 'opened', link: 1 });
    const link = await playing;
    link.playback?.togglePause();
    link.playback?.seek(120);
    link.playback?.step(-1);
    link.playback?.setSpeed(2);
    link.playback?.setLoop(true);
    // The first message is the 'play' itself. No time passes in this test, so no ping comes
    // between the commands, and each must name link 1.
    expect(workers.made[0]?.posted.slice(1)).toEqual(
      [
        { do: 'toggle' },
        { do: 'seek', atMs: 120 },
        { do: 'step', by: -1 },
        { do: 'speed', speed: 2 },
        { do: 'loop', on: true },
      ].map((command) => ({ kind: 'playback', link: 1, command })),
    );
  });

  it('a file the worker cannot play is refused as no recording', async () => {
    const { workers, live } = client();
    const playing = live.play(new Blob(['x']), []);
    workers.tell({ kind: 'unplayable', link: 1, why: 'not an MCAP file' });
    await expect(playing).rejects.toThrow(UnreadableRecording);
  });
});

/**
 * One value fills all four fields: the tests look only at the kind of a change, not at its
 * numbers.
 */
function configOf(value: bigint) {
  return { distOriz: value, distVert: value, unghiOriz: value, unghiVert: value };
}
