import type { Channel, Clock, Sockets, Timers } from '../platform/types.ts';
import { createPlayer } from '../recording/player.ts';
import { closeQuietly, sent } from './channel_calls.ts';
import type { Link, Road } from './link.ts';

/** A connection read on the page: its raw messages go to the state, which reads them itself. */
export function pageLink(channel: Channel, playback?: Link['playback']): Link {
  return {
    send: (text) => sent(channel, text),
    close: () => closeQuietly(channel),
    listen: (listener) => channel.listen(listener),
    // The state hears every text of a link it reads.
    tap: () => {},
    playback,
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
    play: (texts) => {
      const player = createPlayer(texts, around.timers, around.clock);
      return pageLink(player, player);
    },
  };
}
