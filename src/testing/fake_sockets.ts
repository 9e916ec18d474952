import type { Link } from '../link/link.ts';
import type { Channel, ChannelListener, Sockets } from '../platform/types.ts';

export interface FakeChannel extends Channel {
  readonly sent: string[];
  closed: number;
  listener: ChannelListener | undefined;
}

export function fakeChannel(): FakeChannel {
  const channel: FakeChannel = {
    sent: [],
    closed: 0,
    listener: undefined,
    send: (text) => channel.sent.push(text),
    close: () => {
      channel.closed += 1;
    },
    listen: (listener) => {
      channel.listener = listener;
    },
  };
  return channel;
}

export interface PendingOpening {
  readonly url: string;
  readonly signal: AbortSignal;
  resolve(channel: Channel): void;
  reject(error: unknown): void;
}

/**
 * Sockets whose openings the test settles by hand, in the order they were asked for. As real
 * sockets do, an aborted opening rejects with the signal's reason.
 */
export function manualSockets() {
  const pending: PendingOpening[] = [];
  const sockets: Sockets = {
    open: (url, signal) =>
      new Promise<Channel>((resolve, reject) => {
        signal.addEventListener('abort', () => reject(signal.reason), { once: true });
        pending.push({ url, signal, resolve, reject });
      }),
  };
  return { sockets, pending };
}

/** Whether `link` is the state's link over `channel`: a probe sent on it reaches the channel. */
export function carries(link: Link | undefined, channel: FakeChannel): boolean {
  if (!link) return false;
  const probe = `probe ${Math.random()}`;
  void link.send(probe);
  const index = channel.sent.indexOf(probe);
  if (index >= 0) channel.sent.splice(index, 1);
  return index >= 0;
}
