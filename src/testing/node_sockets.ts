import { createHash } from 'node:crypto';
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { WebSocket } from 'ws';
import type { Channel, Sockets } from '../platform/types.ts';
import { createSockets, type WebSocketConstructor } from '../platform/websocket.ts';

/** The app's socket layer over `ws`, as it runs in Node. */
export function nodeSockets(): Sockets {
  return createSockets(WebSocket as unknown as WebSocketConstructor);
}

export class OffLoopbackError extends Error {
  override name = 'OffLoopbackError';
}

/** What one opened connection delivered to the state object. */
export interface ChannelTap {
  readonly url: string;
  messages: number;
  readonly errors: unknown[];
  ended: boolean;
}

export interface LoopbackSockets extends Sockets {
  /** One entry per connection that opened, in the order they opened. */
  readonly taps: ChannelTap[];
}

// Hostnames as the WHATWG URL parser leaves them, which is how `ws` reads them too.
const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

function loopbackHost(url: string): boolean {
  try {
    return LOOPBACK_HOST.test(new URL(url).hostname);
  } catch {
    return false;
  }
}

function tapped(channel: Channel, tap: ChannelTap): Channel {
  return {
    send: (text) => channel.send(text),
    close: () => channel.close(),
    listen: (listener) =>
      channel.listen({
        onMessage: (message) => {
          tap.messages += 1;
          listener.onMessage(message);
        },
        onError: (error) => {
          tap.errors.push(error);
          listener.onError(error);
        },
        onDone: (end) => {
          tap.ended = true;
          listener.onDone(end);
        },
      }),
  };
}

/**
 * Real sockets that open loopback URLs only: any other address is refused before a packet is
 * sent, so a test whose address choice goes wrong cannot reach a real network. Each connection
 * that opens records what it delivers.
 */
export function loopbackSockets(inner: Sockets = nodeSockets()): LoopbackSockets {
  const taps: ChannelTap[] = [];
  return {
    taps,
    async open(url, signal) {
      if (!loopbackHost(url)) throw new OffLoopbackError(`not opened, off loopback: ${url}`);
      const channel = await inner.open(url, signal);
      const tap: ChannelTap = { url, messages: 0, errors: [], ended: false };
      taps.push(tap);
      return tapped(channel, tap);
    },
  };
}

const HANDSHAKE_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/** An unmasked, final text frame of a short payload, as a server sends it. */
function textFrame(payload: Buffer): Buffer {
  if (payload.length > 125) throw new RangeError('short frames only');
  return Buffer.concat([Buffer.from([0x81, payload.length]), payload]);
}

export interface BrokenFrameServer {
  readonly port: number;
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * A WebSocket server that answers the handshake, sends `first` as a text message and then a text
 * frame that is not UTF-8, a protocol error the client reports as an error event. The client then
 * fails the link itself (`ws` sends its close frame and ends the TCP connection, which this server
 * ends in turn; a browser drops it), so the link's end follows its error within a millisecond.
 */
export async function startBrokenFrameServer(first: string): Promise<BrokenFrameServer> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let head = '';
    const onData = (chunk: Buffer): void => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      const key = /^sec-websocket-key:\s*(\S+)\s*$/im.exec(head)?.[1] ?? '';
      const accept = createHash('sha1')
        .update(key + HANDSHAKE_GUID)
        .digest('base64');
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
      );
      socket.write(textFrame(Buffer.from(first, 'utf8')));
      socket.write(textFrame(Buffer.from([0xff, 0xfe])));
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    url: `ws://127.0.0.1:${port}/ws`,
    stop: () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      return closed;
    },
  };
}
