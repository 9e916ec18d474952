/*
 * Checks `createSockets` and its channels by scripting the socket: tests set `readyState` and call
 * the `on…` handlers themselves, in place of a network's events. Cases about the opening use
 * `scriptedSockets()`, which exposes each socket made while `open` is still pending; cases about
 * an open link start from `scriptedChannel()`, which gives a channel and its socket.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedSocket, scriptedChannel } from '../testing/scripted_socket.ts';
import { createSockets, SocketError } from './websocket.ts';

describe('a channel sends only on an open socket', () => {
  it.each([
    ['OPEN', 1, true],
    ['CLOSING', 2, false],
    ['CLOSED', 3, false],
    ['CONNECTING', 0, false],
  ])('%s: handed to the socket = %s', async (_name, readyState, handed) => {
    const { channel, socket } = await scriptedChannel();
    // Changed after the channel exists, so the case passes only if `send` reads the state at each
    // call.
    socket.readyState = readyState;
    const send = () => channel.send('YM:1,DM:2,YA:3,DA:4,M:1');
    if (handed) send();
    else expect(send).toThrow(SocketError);
    expect(socket.sent).toEqual(handed ? ['YM:1,DM:2,YA:3,DA:4,M:1'] : []);
  });
});

/**
 * Hides the global `URL` in this module. The drop test compares it with the address that
 * `scriptedChannel()` opened, so the two must stay equal.
 */
const URL = 'ws://127.0.0.1:9/ws';

/** Sockets over scripted sockets, with every socket they made. */
function scriptedSockets() {
  const made: ScriptedSocket[] = [];
  const sockets = createSockets(
    class extends ScriptedSocket {
      /**
       * Takes no URL: what `open` was given is seen only in the errors it reports.
       */
      constructor() {
        super();
        made.push(this);
      }
    },
  );
  return { sockets, made };
}

describe('an opening given up on', () => {
  it('is closed while still connecting, and rejects with the reason at once', async () => {
    const { sockets, made } = scriptedSockets();
    const attempt = new AbortController();
    const opening = sockets.open(URL, attempt.signal);
    const reason = new Error('given up');
    // Abort listeners run synchronously, so the socket is closed and the promise rejected before
    // this call returns.
    attempt.abort(reason);
    await expect(opening).rejects.toBe(reason);
    expect(made.map((socket) => socket.closed)).toEqual([1]);
    // What the closed socket reports afterwards reaches nobody and changes nothing.
    made[0]?.onerror?.({ message: 'closed before the connection was established' });
    expect(made[0]?.onclose).toBeNull();
  });

  it('is not even made when the attempt was given up before', async () => {
    const { sockets, made } = scriptedSockets();
    const attempt = new AbortController();
    attempt.abort(new Error('given up'));
    await expect(sockets.open(URL, attempt.signal)).rejects.toThrow('given up');
    // The signal is checked before the constructor runs. The check throws inside the promise
    // executor, so the caller gets a rejection, not a synchronous throw.
    expect(made).toEqual([]);
  });

  it('leaves a connection that has opened alone', async () => {
    const { sockets, made } = scriptedSockets();
    const attempt = new AbortController();
    const opening = sockets.open(URL, attempt.signal);
    const socket = made[0] as ScriptedSocket;
    socket.readyState = 1;
    socket.onopen?.({});
    const channel = await opening;
    // Opening removed the abort listener; were it still attached, this would close a link in use.
    attempt.abort();
    expect(socket.closed).toBe(0);
    channel.send('M:1');
    expect(socket.sent).toEqual(['M:1']);
  });
});

describe('what a failure says happened', () => {
  it('an error before the opening is a refusal, with the platform text kept', async () => {
    const { sockets, made } = scriptedSockets();
    const opening = sockets.open(URL, new AbortController().signal);
    const socket = made[0] as ScriptedSocket;
    socket.onerror?.({ message: 'connect ECONNREFUSED 127.0.0.1:9' });
    // The error handler only stores the failure; this close is what rejects. The stored failure
    // wins over the message built from code 1006.
    socket.onclose?.({ code: 1006, reason: '', wasClean: false });
    await expect(opening).rejects.toMatchObject({
      failure: 'refused',
      url: URL,
      message: 'connect ECONNREFUSED 127.0.0.1:9',
    });
  });

  it('an error on an open link is a drop', async () => {
    const { channel, socket } = await scriptedChannel();
    const errors: unknown[] = [];
    channel.listen({
      onMessage: () => {},
      onError: (error) => errors.push(error),
      onDone: () => {},
    });
    // The event carries no `message`, so the error falls back to its own text; only the kind and
    // the URL are compared.
    socket.onerror?.({});
    expect(errors).toEqual([expect.objectContaining({ failure: 'dropped', url: URL })]);
  });

  // `clean` is copied from `wasClean`, not worked out from the code.
  it.each([
    [1000, true],
    [1005, true],
    [1006, false],
    [1002, false],
  ])('the end with code %i, clean %s, is told as it came', async (code, clean) => {
    const { channel, socket } = await scriptedChannel();
    const ends: unknown[] = [];
    channel.listen({ onMessage: () => {}, onError: () => {}, onDone: (end) => ends.push(end) });
    socket.onclose?.({ code, reason: '', wasClean: clean });
    expect(ends).toEqual([{ code, clean }]);
  });

  it('a URL the platform cannot read is an address failure that keeps the platform error', async () => {
    const syntax = new DOMException("The URL 'ws://a b/ws' is invalid.", 'SyntaxError');
    const sockets = createSockets(
      class extends ScriptedSocket {
        constructor() {
          super();
          // The address failure is recognised by the error's name, `SyntaxError`; an error of
          // another name would be passed on unwrapped.
          throw syntax;
        }
      },
    );
    const failure = await sockets
      .open('ws://a b/ws', new AbortController().signal)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SocketError);
    expect(failure).toMatchObject({ failure: 'address', url: 'ws://a b/ws', cause: syntax });
  });
});
