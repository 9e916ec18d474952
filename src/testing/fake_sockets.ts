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

/** Sockets whose openings the test settles by hand, in the order they were asked for. */
export function manualSockets() {
  const pending: { url: string; resolve(channel: Channel): void; reject(error: unknown): void }[] =
    [];
  const sockets: Sockets = {
    open: (url) =>
      new Promise<Channel>((resolve, reject) => pending.push({ url, resolve, reject })),
  };
  return { sockets, pending };
}
