import type { Sockets, Timers } from '../platform/types.ts';
import { LiveClient, type WorkerLike } from './live_client.ts';

/** Whether the link and the drawing can run in a worker: a `Worker`, and canvases to hand it. */
export function canDrawInWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/**
 * Sockets whose links the live worker opens, reads and draws, where the platform can run it;
 * otherwise undefined, and the page reads and draws its links itself.
 */
export function liveSockets(timers: Timers): Sockets | undefined {
  if (!canDrawInWorker()) return undefined;
  return new LiveClient(
    () =>
      new Worker(new URL('./live_worker.ts', import.meta.url), {
        type: 'module',
      }) as WorkerLike,
    timers,
  );
}
