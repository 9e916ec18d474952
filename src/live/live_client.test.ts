/*
 * Tests LiveClient with the worker's part played by hand: workers only record what is posted to
 * them, and the test sends their replies through onmessage. Replies are handled synchronously, so
 * effects on a listener can be checked on the next line, while promises from open and sendAnswered
 * are awaited. The fake clock decides when the grace period for a close runs out. Each client
 * numbers its links from 1, which is how the replies name the link they concern.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../platform/basics.ts';
import type { Channel } from '../platform/types.ts';
import { SocketError, type SocketFailure } from '../platform/websocket.ts';
import { CLOSE_GRACE_MS, LiveClient, type WorkerLike } from './live_client.ts';
import type { LiveChannel, LiveListener } from './live_updates.ts';
import type { FromWorker, ToWorker } from './worker_messages.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Workers that keep what the page posts; the test speaks for them. */
function recordingWorkers() {
  // Kept in the order they were made. The client makes one in its constructor, so the first entry
  // exists before any opening, and a replacement comes after it.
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
  // The default is worked out at each call, so a reply comes from the newest worker unless another
  // is named. An ended worker has lost its handler, and telling through it does nothing.
  const tell = (message: FromWorker, k = made.length - 1) =>
    made[k]?.worker.onmessage?.({ data: [message] } as MessageEvent<FromWorker[]>);
  return { made, spawn, tell };
}

function listening(channel: Channel) {
  const heard: string[] = [];
  const listener: LiveListener = {
    onMessage: () => heard.push('message'),
    onError: (error) => heard.push(`error ${(error as SocketError).failure}`),
    onDone: () => heard.push('done'),
    onLive: (update) => heard.push(`live ${update.kind}`),
  };
  // Events held so far are delivered inside this call, so the returned list may already have
  // entries.
  channel.listen(listener);
  return heard;
}

async function opened() {
  const workers = recordingWorkers();
  const client = new LiveClient(workers.spawn, systemTimers);
  const opening = client.open('ws://127.0.0.1:9/ws', new AbortController().signal);
  // The opening is registered and posted before open returns, so the reply can come before the
  // promise is awaited.
  workers.tell({ kind: 'opened', link: 1 });
  const channel = (await opening) as LiveChannel;
  return { workers, client, channel };
}

describe('the page side of the live worker', () => {
  it.each<SocketFailure>(['refused', 'address', 'dropped'])(
    'an opening the worker reports %s rejects with that failure and its URL',
    async (failure) => {
      const { spawn, tell, made } = recordingWorkers();
      const client = new LiveClient(spawn, systemTimers);
      const opening = client.open('ws://127.0.0.1:9/ws', new AbortController().signal);
      expect(made[0]?.posted).toEqual([{ kind: 'connect', link: 1, url: 'ws://127.0.0.1:9/ws' }]);
      tell({
        kind: 'refused',
        link: 1,
        error: { failure, url: 'ws://127.0.0.1:9/ws', message: 'no' },
      });
      await expect(opening).rejects.toEqual(
        expect.objectContaining({ name: 'SocketError', failure, url: 'ws://127.0.0.1:9/ws' }),
      );
    },
  );

  it('an aborted opening asks the worker to let it go, and its late opening changes nothing', async () => {
    const { spawn, tell, made } = recordingWorkers();
    const client = new LiveClient(spawn, systemTimers);
    const attempt = new AbortController();
    const opening = client.open('ws://127.0.0.1:9/ws', attempt.signal);
    // Runs the client's abort handler at once: it forgets the opening, posts the close and starts
    // the grace timer.
    attempt.abort(new Error('given up'));
    await expect(opening).rejects.toThrow('given up');
    expect(made[0]?.posted.at(-1)).toEqual({ kind: 'close', link: 1 });
    // With the opening forgotten, this finds no entry for link 1 and makes no channel.
    tell({ kind: 'opened', link: 1 });
    tell({ kind: 'closed', link: 1 });
    vi.advanceTimersByTime(CLOSE_GRACE_MS);
    expect(made).toHaveLength(1);
  });

  it('passes on events held until listen, and refuses a send once the link has ended', async () => {
    const { workers, channel } = await opened();
    // No listener is set yet, so the channel holds this event and hands it over first when listen
    // is called.
    workers.tell({ kind: 'live', link: 1, update: { kind: 'silence', seconds: 2 } });
    const heard = listening(channel);
    channel.send('YM:1');
    expect(workers.made[0]?.posted.at(-1)).toEqual({ kind: 'send', link: 1, text: 'YM:1' });
    workers.tell({ kind: 'error', link: 1, error: { failure: 'dropped', url: 'u', message: 'x' } });
    workers.tell({ kind: 'done', link: 1, end: undefined });
    expect(heard).toEqual(['live silence', 'error dropped', 'done']);
    expect(() => channel.send('YM:2')).toThrow(SocketError);
  });

  it('a link the worker lets go in time keeps the worker, and still tells its end', async () => {
    const { workers, channel } = await opened();
    const heard = listening(channel);
    channel.close();
    // Closing bars sends at once, before the worker has answered.
    expect(() => channel.send('YM:1')).toThrow(SocketError);
    workers.tell({ kind: 'closed', link: 1 });
    vi.advanceTimersByTime(CLOSE_GRACE_MS);
    // The closed reply only cancels the grace timer; the channel stays registered until done, so
    // its end still reaches the listener.
    workers.tell({ kind: 'done', link: 1, end: undefined });
    expect(workers.made.map(({ terminated }) => terminated)).toEqual([false]);
    expect(heard).toEqual(['done']);
  });

  it('a worker too busy to let the link go is ended, and an opening under way starts in the next', async () => {
    const { workers, client, channel } = await opened();
    const heard = listening(channel);
    channel.close();
    // Posted to the first worker as link 2. When that worker is ended the opening is still
    // pending, so the client posts it again under the same number.
    void client.open('ws://127.0.0.1:10/ws', new AbortController().signal);
    // One millisecond short of the grace period, so the first worker must still be the only one.
    vi.advanceTimersByTime(CLOSE_GRACE_MS - 1);
    expect(workers.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(workers.made.map(({ terminated }) => terminated)).toEqual([true, false]);
    // The link was let go: it ends without an error of its own.
    expect(heard).toEqual(['done']);
    // No spots were told, so no chart series comes before the connect.
    expect(workers.made[1]?.posted).toEqual([
      { kind: 'connect', link: 2, url: 'ws://127.0.0.1:10/ws' },
    ]);
  });

  it('a worker that fails ends its links with an error and refuses its openings', async () => {
    const { workers, client, channel } = await opened();
    const heard = listening(channel);
    const opening = client.open('ws://127.0.0.1:10/ws', new AbortController().signal);
    // The open link breaks off as dropped, while the pending opening is rejected as refused: it
    // never had a connection to lose.
    workers.made[0]?.worker.onerror?.({} as ErrorEvent);
    expect(heard).toEqual(['error dropped', 'done']);
    await expect(opening).rejects.toEqual(expect.objectContaining({ failure: 'refused' }));
    // The next opening makes a new worker.
    void client.open('ws://127.0.0.1:10/ws', new AbortController().signal);
    // The failure itself makes no worker; the second comes from this opening's post.
    expect(workers.made).toHaveLength(2);
  });

  it('answers each send as the worker does, in order, and one left unanswered at the end with false', async () => {
    const { workers, channel } = await opened();
    listening(channel);
    // Answers carry no text and are matched by order alone: true goes to YM:1, false to YM:2, and
    // the link's end settles YM:3 with false.
    const answers = ['YM:1', 'YM:2', 'YM:3'].map((text) => channel.sendAnswered(text));
    workers.tell({ kind: 'sent', link: 1, ok: true });
    workers.tell({ kind: 'sent', link: 1, ok: false });
    workers.tell({ kind: 'done', link: 1, end: undefined });
    await expect(Promise.all(answers)).resolves.toEqual([true, false, false]);
    // A send on an ended link throws inside the channel, and sendAnswered turns that into false
    // instead of a rejection.
    await expect(channel.sendAnswered('YM:4')).resolves.toBe(false);
  });

  it('a worker made in place of one that was ended carries on its interval series', async () => {
    const { workers, client, channel } = await opened();
    listening(channel);
    // The spots run from x 0 to 52 with y 50 to 102. The series keeps the last 50, so it starts at
    // x 3, y 53, and the next free x is 53.
    for (let x = 0; x < 53; x++) workers.tell({ kind: 'spot', spot: { x, y: 50 + x } });
    channel.close();
    vi.advanceTimersByTime(CLOSE_GRACE_MS);
    // With no opening pending when the first worker ended, the second is made only here.
    void client.open('ws://127.0.0.1:10/ws', new AbortController().signal);
    // The series is posted while the worker is being started, so it comes before the connect.
    const [carried] = workers.made[1]?.posted ?? [];
    expect(carried).toEqual({
      kind: 'chart-series',
      spots: Array.from({ length: 50 }, (_, k) => ({ x: k + 3, y: 53 + k })),
      x: 53,
    });
  });
});
