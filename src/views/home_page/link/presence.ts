import type { AppLifecycleState } from '../../../platform/types.ts';

/**
 * Whether the app is in front, as its lifecycle notices tell: paused or inactive send it to the
 * background, resumed brings it back. An attempt that waits on the person (a permission dialog
 * pauses the app) goes on only once the app is in front again, and the time it gives a platform
 * query counts only while it is.
 */
export class Presence {
  private inFront = true;
  private readonly watchers = new Set<(inFront: boolean) => void>();

  get front(): boolean {
    return this.inFront;
  }

  notice(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive') this.change(false);
    else if (state === 'resumed') this.change(true);
  }

  /** Calls `watcher` with each change from now on; the returned function stops it. */
  watch(watcher: (inFront: boolean) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Resolves once the app is in front, at once when it is; rejects with the reason of an abort. */
  whenInFront(signal: AbortSignal): Promise<void> {
    if (signal.aborted) return Promise.reject(signal.reason);
    if (this.inFront) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const stop = this.watch((inFront) => {
        if (!inFront) return;
        stop();
        signal.removeEventListener('abort', aborted);
        resolve();
      });
      const aborted = (): void => {
        stop();
        reject(signal.reason);
      };
      signal.addEventListener('abort', aborted, { once: true });
    });
  }

  private change(inFront: boolean): void {
    if (inFront === this.inFront) return;
    this.inFront = inFront;
    for (const watcher of [...this.watchers]) watcher(inFront);
  }
}
