import type { Channel, Sockets, Timers } from '../../platform/types.ts';

export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * Opens a connection, waiting at most `limitMs`. The opening is not cancelled by the time-out; a
 * connection that opens after it is closed at once, since nobody is left to use it.
 */
export function openWithin(
  sockets: Sockets,
  timers: Timers,
  url: string,
  limitMs: number,
): Promise<Channel> {
  return new Promise<Channel>((resolve, reject) => {
    let timedOut = false;
    const timer = timers.start(limitMs, () => {
      timedOut = true;
      reject(new TimeoutError(`no connection to ${url} within ${limitMs / 1000} s`));
    });
    sockets.open(url).then(
      (channel) => {
        if (!timedOut) {
          timers.cancel(timer);
          resolve(channel);
          return;
        }
        try {
          channel.close();
        } catch {
          // Already unusable: nothing more to do.
        }
      },
      (error: unknown) => {
        if (timedOut) return;
        timers.cancel(timer);
        reject(error);
      },
    );
  });
}
