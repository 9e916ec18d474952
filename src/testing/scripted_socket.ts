import type { Channel } from '../platform/types.ts';
import { createSockets, type WebSocketLike } from '../platform/websocket.ts';

/** A socket whose state the test sets by hand; it records what it was given to send. */
export class ScriptedSocket implements WebSocketLike {
  binaryType = 'blob';
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
  readonly sent: string[] = [];
  closed = 0;

  send(data: string): void {
    if (this.readyState === 0) throw new Error('InvalidStateError: still connecting');
    // As the WHATWG socket does: a closing or closed socket drops the data without a word.
    if (this.readyState === 1) this.sent.push(data);
  }

  close(): void {
    this.closed += 1;
    if (this.readyState < 2) this.readyState = 2;
  }
}

/** The app's channel over a scripted socket that has just opened. */
export async function scriptedChannel(): Promise<{ channel: Channel; socket: ScriptedSocket }> {
  let socket: ScriptedSocket | undefined;
  const sockets = createSockets(
    class extends ScriptedSocket {
      constructor() {
        super();
        socket = this;
      }
    },
  );
  const opening = sockets.open('ws://127.0.0.1:9/ws', new AbortController().signal);
  if (!socket) throw new Error('no socket was made');
  socket.readyState = 1;
  socket.onopen?.({});
  return { channel: await opening, socket };
}
