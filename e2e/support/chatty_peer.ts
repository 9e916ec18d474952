import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

/** A configuration report as the scanner sends it. */
export const REPORT = 'YM:850,DM:1200,YA:45,DA:30';

/** A text that reads as a configuration report, padded to `size` characters. */
export const reportLike = (size: number): string =>
  `${REPORT},${'x'.repeat(size - REPORT.length - 1)}`;

/** A scan frame of `size` characters. */
export const frameOf = (size: number): string =>
  '1234.5,'.repeat(Math.ceil(size / 7)).slice(0, size);

/** One kind of message the peer sends, over and over. */
export interface Repeated {
  readonly text: string;
  readonly everyMs: number;
}

export interface ChattyPeer {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * A peer at ws://127.0.0.1:PORT/ws that sends each of its texts to every client, each at its
 * own period, from the moment the client is there: what a scanner could send, and more.
 */
export async function chattyPeer(messages: readonly Repeated[]): Promise<ChattyPeer> {
  const server = createServer();
  const sockets = new WebSocketServer({ server, path: '/ws' });
  const timers = new Set<NodeJS.Timeout>();
  sockets.on('connection', (socket) => {
    const own = messages.map(({ text, everyMs }) => {
      socket.send(text);
      const timer = setInterval(() => socket.send(text), everyMs);
      timers.add(timer);
      return timer;
    });
    socket.on('close', () => {
      for (const timer of own) {
        clearInterval(timer);
        timers.delete(timer);
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      for (const timer of timers) clearInterval(timer);
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((done) => sockets.close(() => done()));
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/** How much may wait in a client's socket before the draining peer waits for it to drain. */
const DRAIN_HIGH_WATER = 256 * 1024;

/**
 * A peer that sends `text` to each client as fast as its socket drains: a flood of one kind of
 * message, with nothing else between.
 */
export async function drainingPeer(text: string): Promise<ChattyPeer> {
  const server = createServer();
  const sockets = new WebSocketServer({ server, path: '/ws' });
  sockets.on('connection', (socket) => {
    const pump = (): void => {
      while (socket.readyState === socket.OPEN) {
        if (socket.bufferedAmount >= DRAIN_HIGH_WATER) {
          // The callback of a send comes once it is written: by then the buffer has drained.
          socket.send(text, () => setImmediate(pump));
          return;
        }
        socket.send(text);
      }
    };
    pump();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((done) => sockets.close(() => done()));
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
