import type { Channel, Clock, Sockets, Timers } from '../platform/types.ts';
import type { IntervalSpot } from '../records.ts';
import { closeQuietly, sent } from './channel_calls.ts';
import type { Link, LinkChange, LinkListener, Road } from './link.ts';
import { playRecording } from './recording_play.ts';

/** A connection read on the page: its raw messages go to the state, which reads them itself. */
export function pageLink(channel: Channel): Link {
  return {
    send: (text) => sent(channel, text),
    close: () => closeQuietly(channel),
    listen: (listener) => channel.listen(listener),
  };
}

/**
 * A recording played on the page: each text goes through the message path here, timed by its
 * recorded arrival, and the state hears what each task of the replay changed as one batch, as it
 * hears the live worker's. There is no scanner behind it: a send reaches nothing.
 */
async function pagePlayback(
  file: Blob,
  series: readonly IntervalSpot[],
  around: { readonly timers: Timers; readonly clock: Clock },
): Promise<Link> {
  let listener: LinkListener | undefined;
  let batch: LinkChange[] = [];
  // What turned out unreadable before the state listens, told when it does.
  let unread = 0;
  const lost = (ms: number): void => {
    if (listener) tell({ kind: 'unread', ms });
    else unread += ms;
  };
  // The readers and the MCAP library load only when a recording is opened.
  const { openSource } = await import('../recording/open_source.ts');
  const opened = await openSource(file, lost);
  unread += opened.unreadMs;
  const flush = (): void => {
    const changes = batch;
    batch = [];
    try {
      listener?.onChanges(changes);
    } catch {
      // A failing handler must not stop the texts after it, as on a socket.
    }
  };
  const tell = (change: LinkChange): void => {
    if (batch.length === 0) queueMicrotask(flush);
    batch.push(change);
  };
  const replay = playRecording(
    opened.source,
    series,
    around.timers,
    () => Number(around.clock.nowMicros()) / 1000,
    {
      effects: {
        log: (format, args) => tell({ kind: 'log', format, args }),
        arrived: (at) => tell({ kind: 'arrived', at }),
        config: (config) => tell({ kind: 'config', config }),
        scan: (text, at) => tell({ kind: 'frame', text, at }),
        // A playback is not recorded.
        text: () => {},
      },
      tell,
      showScan: (frame) => tell({ kind: 'frame', text: frame?.text ?? '', at: frame?.at ?? 0n }),
    },
  );
  return {
    send: () => false,
    close: () => {
      listener = undefined;
      replay.stop();
    },
    listen: (next) => {
      listener = next;
      if (unread > 0) tell({ kind: 'unread', ms: unread });
      replay.play();
    },
    playback: replay,
  };
}

/**
 * The page's own road: the platform's sockets, read on the page's main thread, and recordings
 * played there. `around` is read at each use, as a test's platform may change its sockets.
 */
export function pageRoad(around: {
  readonly sockets: Sockets;
  readonly timers: Timers;
  readonly clock: Clock;
}): Road {
  return {
    open: async (url, signal) => pageLink(await around.sockets.open(url, signal)),
    play: (file, series) => pagePlayback(file, series, around),
  };
}
