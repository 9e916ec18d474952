import { WebSocket } from 'ws';

export interface Received {
  text: string | undefined;
  bytes: Buffer;
  binary: boolean;
}

export interface Closed {
  code: number;
  error: NodeJS.ErrnoException | undefined;
}

/** A `ws` client that records what a scanner sends, for tests of the simulator and the app's link. */
export class TestClient {
  readonly socket: WebSocket;
  readonly messages: Received[] = [];
  readonly opened: Promise<void>;
  readonly closed: Promise<Closed>;
  private waiters: { count: number; resolve: () => void }[] = [];
  private ended = false;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    let error: NodeJS.ErrnoException | undefined;
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    // A test that only waits on `closed` must not see an unhandled rejection.
    this.opened.catch(() => {});
    this.closed = new Promise((resolve) => {
      this.socket.on('error', (e: NodeJS.ErrnoException) => {
        error = e;
      });
      this.socket.once('close', (code) => {
        this.ended = true;
        for (const waiter of this.waiters) waiter.resolve();
        this.waiters = [];
        resolve({ code, error });
      });
    });
    this.socket.on('message', (data: Buffer, binary: boolean) => {
      this.messages.push({ text: binary ? undefined : data.toString('utf8'), bytes: data, binary });
      this.waiters = this.waiters.filter((waiter) => {
        if (this.messages.length < waiter.count) return true;
        waiter.resolve();
        return false;
      });
    });
  }

  /** Resolves once `count` messages in all have arrived, or with fewer once the connection has ended. */
  async received(count: number): Promise<Received[]> {
    if (this.messages.length < count && !this.ended) {
      await new Promise<void>((resolve) => this.waiters.push({ count, resolve }));
    }
    return this.messages.slice(0, count);
  }

  /** The text of the first message after index `from` that `match` accepts. */
  async find(from: number, match: (text: string) => boolean): Promise<string> {
    for (let i = from; ; i++) {
      const [message] = (await this.received(i + 1)).slice(i);
      if (message === undefined) throw new Error('the connection ended before a matching message');
      if (message.text !== undefined && match(message.text)) return message.text;
    }
  }

  close(): Promise<Closed> {
    this.socket.terminate();
    return this.closed;
  }
}
