// The live worker's entry: its logic (worker_host.ts) on the worker's own message port, socket,
// clock and timers. The page keeps what the screen shows and hears what each message changed.

import { systemClock, systemTimers } from '../platform/basics.ts';
import { createSockets, type WebSocketConstructor } from '../platform/websocket.ts';
import { hostLiveWorker } from './worker_host.ts';
import type { ToWorker } from './worker_messages.ts';

const worker = hostLiveWorker({
  post: (batch, transfer) => postMessage(batch, { transfer }),
  // The constructor is read at each opening, as the page's sockets read theirs at the start.
  sockets: {
    open: (url, signal) =>
      createSockets(WebSocket as unknown as WebSocketConstructor).open(url, signal),
  },
  clock: systemClock,
  timers: systemTimers,
});

addEventListener('message', ({ data }: MessageEvent<ToWorker>) => worker.receive(data));

// The page's crash reports carry what goes wrong here with this script's own stack. An error is
// left to reach the page as well, which ends the link the worker read; a rejection is not.
addEventListener('error', (event: ErrorEvent) =>
  worker.crashed('error', event.error ?? event.message),
);
addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
  worker.crashed('rejection', event.reason),
);
const writeError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  writeError(...args);
  worker.wroteError(args.map(String).join(' '));
};
