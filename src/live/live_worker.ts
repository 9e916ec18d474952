// The live worker's entry: its logic (worker_host.ts) on the worker's own message port, socket,
// clock and timers. The page keeps what the screen shows and hears what each message changed.

import { systemClock, systemTimers } from '../platform/basics.ts';
import { createSockets, type WebSocketConstructor } from '../platform/websocket.ts';
import { hostLiveWorker } from './worker_host.ts';
import type { ToWorker } from './worker_messages.ts';

const receive = hostLiveWorker({
  post: (batch, transfer) => postMessage(batch, { transfer }),
  // The constructor is read at each opening, as the page's sockets read theirs at the start.
  sockets: {
    open: (url, signal) =>
      createSockets(WebSocket as unknown as WebSocketConstructor).open(url, signal),
  },
  clock: systemClock,
  timers: systemTimers,
});

addEventListener('message', ({ data }: MessageEvent<ToWorker>) => receive(data));
