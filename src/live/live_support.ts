import type { Road } from '../link/link.ts';
import { LiveClient, type LiveClientSurroundings, type WorkerLike } from './live_client.ts';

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
 * The live worker's road, where the platform can run it: its worker is made at `warm`, or at the
 * first link. Otherwise the page's own road, which reads and draws its links itself.
 */
export function liveRoad(around: LiveClientSurroundings): Road & { warm(): void } {
  if (!canDrawInWorker()) return { ...around.fallback, warm: () => {} };
  return new LiveClient(
    () =>
      new Worker(new URL('./live_worker.ts', import.meta.url), {
        type: 'module',
      }) as WorkerLike,
    around,
  );
}
