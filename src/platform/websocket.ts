import type { Channel, ChannelEnd, ChannelListener, Sockets } from './types.ts';

/** The part of the WHATWG `WebSocket` that the link uses; `ws`'s client has the same shape. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/**
 * How a connection failed: `refused`, it could not be opened; `dropped`, an open one broke off or
 * is no longer open; `address`, its URL cannot be read.
 */
export type SocketFailure = 'refused' | 'dropped' | 'address';

export class SocketError extends Error {
  override name = 'SocketError';
  constructor(
    readonly failure: SocketFailure,
    /** The URL the connection was opened to. */
    readonly url: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** `readyState` of a socket that carries what it is given (WHATWG and `ws` alike). */
const OPEN = 1;

function toBytes(data: unknown): string | Uint8Array {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}

function errorOf(event: unknown, failure: SocketFailure, url: string, fallback: string): Error {
  const message =
    typeof event === 'object' && event !== null && 'message' in event
      ? String((event as { message: unknown }).message)
      : '';
  return new SocketError(failure, url, message || fallback);
}

type Event =
  | { kind: 'message'; data: string | Uint8Array }
  | { kind: 'error'; error: Error }
  | { kind: 'done'; end: ChannelEnd };

/** Wraps an open socket; events that arrive before `listen` are held and then delivered in order. */
function channelOf(socket: WebSocketLike, url: string): Channel {
  let listener: ChannelListener | undefined;
  const held: Event[] = [];
  const deliver = (event: Event): void => {
    if (!listener) {
      held.push(event);
      return;
    }
    try {
      if (event.kind === 'message') listener.onMessage(event.data);
      else if (event.kind === 'error') listener.onError(event.error);
      else listener.onDone(event.end);
    } catch {
      // A failing handler must not break the delivery of later events.
    }
  };
  socket.onmessage = (event) => deliver({ kind: 'message', data: toBytes(event.data) });
  socket.onerror = (event) =>
    deliver({ kind: 'error', error: errorOf(event, 'dropped', url, `connection error on ${url}`) });
  socket.onclose = ({ code, wasClean }) =>
    deliver({ kind: 'done', end: { code, clean: wasClean } });
  return {
    send(text) {
      // A closing or closed socket drops a send without a word, and one still connecting throws:
      // either way nothing would reach the scanner, so the caller is told.
      if (socket.readyState !== OPEN) {
        throw new SocketError('dropped', url, `not sent: the connection to ${url} is not open`);
      }
      socket.send(text);
    },
    close: () => socket.close(),
    listen(next) {
      listener = next;
      for (const event of held.splice(0)) deliver(event);
    },
  };
}

/** The socket, or the failure to make one: a URL the constructor cannot read is an address failure. */
function newSocket(WebSocketImpl: WebSocketConstructor, url: string): WebSocketLike {
  try {
    return new WebSocketImpl(url);
  } catch (error) {
    if (error instanceof Error && error.name === 'SyntaxError') {
      throw new SocketError('address', url, `cannot open ${url}: ${error.message}`, {
        cause: error,
      });
    }
    throw error;
  }
}

// What a socket given up on may still report: `ws` throws an error event that nobody hears.
const ignore = (): void => {};

/** Opens WebSockets with the given constructor (the browser's, or `ws` in Node). */
export function createSockets(WebSocketImpl: WebSocketConstructor): Sockets {
  return {
    open(url, signal) {
      return new Promise<Channel>((resolve, reject) => {
        signal.throwIfAborted();
        const socket = newSocket(WebSocketImpl, url);
        socket.binaryType = 'arraybuffer';
        // A browser lets only one WebSocket to a host and port connect at a time: an opening
        // left running would hold up every later one until the scanner answered it.
        const abort = (): void => {
          socket.onopen = null;
          socket.onclose = null;
          socket.onerror = ignore;
          socket.close();
          reject(signal.reason);
        };
        signal.addEventListener('abort', abort, { once: true });
        let failure: Error | undefined;
        socket.onerror = (event) => {
          failure = errorOf(event, 'refused', url, `could not connect to ${url}`);
        };
        socket.onclose = (event) => {
          signal.removeEventListener('abort', abort);
          reject(
            failure ??
              new SocketError(
                'refused',
                url,
                `connection to ${url} closed before it opened (code ${event.code})`,
              ),
          );
        };
        socket.onopen = () => {
          signal.removeEventListener('abort', abort);
          resolve(channelOf(socket, url));
        };
      });
    },
  };
}
