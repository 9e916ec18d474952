import type {
  Channel,
  ChannelEnd,
  ChannelListener,
  Sockets,
  TimerHandle,
  Timers,
} from '../platform/types.ts';
import { SocketError } from '../platform/websocket.ts';
import type { IntervalSpot } from '../records.ts';
import type { Area, Pixel } from '../views/interval_chart/interval_scale.ts';
import { pushSpot } from './interval_series.ts';
import type { LiveChannel, LiveListener, LiveUpdate, LiveViews } from './live_updates.ts';
import { liveViews } from './live_views.ts';
import type { FailureNote, FromWorker, ToWorker } from './worker_messages.ts';

/**
 * How long the worker has to let a link go when asked. One busy with a flood, or decoding a huge
 * text, is ended with the link: the page makes a new worker.
 */
export const CLOSE_GRACE_MS = 250;

/** The worker as the page sees it: a `Worker` or, in tests, a stand-in of the same shape. */
export interface WorkerLike {
  /** The worker tells what one of its tasks did as one message. */
  onmessage: ((event: MessageEvent<readonly FromWorker[]>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: ToWorker, transfer: Transferable[]): void;
  terminate(): void;
}

const errorOf = ({ failure, url, message }: FailureNote): SocketError =>
  new SocketError(failure, url, message);

type Heard =
  | { readonly kind: 'error'; readonly error: Error }
  | { readonly kind: 'done'; readonly end?: ChannelEnd }
  | { readonly kind: 'live'; readonly update: LiveUpdate };

/** A link of the worker, as the page's state holds a connection. */
class WorkerChannel implements LiveChannel {
  readonly live: LiveViews;
  private open = true;
  private closed = false;
  private listener: LiveListener | undefined;
  private readonly held: Heard[] = [];
  /** The sends the worker has yet to answer, oldest first. */
  private readonly unanswered: ((ok: boolean) => void)[] = [];

  constructor(
    private readonly owner: LiveClient,
    private readonly link: number,
    private readonly url: string,
  ) {
    this.live = owner.views;
  }

  send(text: string): void {
    this.hand(text, () => {});
  }

  /** Sends, and answers whether the link's socket in the worker took the text. */
  sendAnswered(text: string): Promise<boolean> {
    return new Promise((resolve) => {
      try {
        this.hand(text, resolve);
      } catch {
        resolve(false);
      }
    });
  }

  /** Hands the text to the worker's link; `answer` hears whether its socket took it. */
  private hand(text: string, answer: (ok: boolean) => void): void {
    // As a socket that is closing or closed: nothing would reach the scanner.
    if (!this.open) {
      throw new SocketError(
        'dropped',
        this.url,
        `not sent: the connection to ${this.url} is not open`,
      );
    }
    this.owner.post({ kind: 'send', link: this.link, text });
    this.unanswered.push(answer);
  }

  /** The worker's answer to the oldest send it had not answered. */
  answer(ok: boolean): void {
    this.unanswered.shift()?.(ok);
  }

  close(): void {
    this.open = false;
    if (this.closed) return;
    this.closed = true;
    this.owner.letGo(this.link);
  }

  tap(on: boolean): void {
    this.owner.post({ kind: 'tap', link: this.link, on });
  }

  /** Whether the page has let the link go: it then waits for its end alone. */
  get letGo(): boolean {
    return this.closed;
  }

  listen(listener: LiveListener): void {
    this.listener = listener;
    for (const event of this.held.splice(0)) this.deliver(event);
  }

  deliver(event: Heard): void {
    if (event.kind !== 'live') this.open = false;
    // A send the worker had not answered by the link's end went nowhere.
    if (event.kind === 'done') for (const answer of this.unanswered.splice(0)) answer(false);
    const listener: (ChannelListener & Partial<LiveListener>) | undefined = this.listener;
    if (!listener) {
      this.held.push(event);
      return;
    }
    try {
      if (event.kind === 'live') listener.onLive?.(event.update);
      else if (event.kind === 'error') listener.onError(event.error);
      else listener.onDone(event.end);
    } catch {
      // A failing handler must not break the delivery of later events.
    }
  }
}

interface Opening {
  readonly url: string;
  resolve(channel: Channel): void;
  reject(error: unknown): void;
}

/**
 * The page's side of the live worker: opens links in it as sockets open connections, passes the
 * person's actions on, and hears what the worker tells. A link asked to close that the worker does
 * not let go within CLOSE_GRACE_MS ends with the worker itself, which a new one replaces.
 */
export class LiveClient implements Sockets {
  /** The scan view's and the chart's surfaces drawn by this worker. */
  readonly views: LiveViews = liveViews(this);
  private worker: WorkerLike | undefined;
  private nextLink = 1;
  private readonly openings = new Map<number, Opening>();
  private readonly channels = new Map<number, WorkerChannel>();
  private readonly closing = new Map<number, TimerHandle>();
  private readonly scanned = new Set<(values: Float64Array) => void>();
  private readonly tips = new Set<
    (spot: IntervalSpot | undefined, at: Pixel | undefined, area: Area) => void
  >();
  /**
   * The worker's interval series as it has told it: a worker made in place of one that was ended
   * carries on from it, as the chart keeps its points across links.
   */
  private readonly series: IntervalSpot[] = [];

  constructor(
    private readonly spawn: () => WorkerLike,
    private readonly timers: Timers,
  ) {
    // Made at once, so that the worker has loaded by the time the person connects.
    this.worker = this.start();
  }

  open(url: string, signal: AbortSignal): Promise<Channel> {
    return new Promise<Channel>((resolve, reject) => {
      signal.throwIfAborted();
      const link = this.nextLink++;
      const abort = (): void => {
        this.openings.delete(link);
        this.letGo(link);
        reject(signal.reason);
      };
      signal.addEventListener('abort', abort, { once: true });
      this.openings.set(link, {
        url,
        resolve: (channel) => {
          signal.removeEventListener('abort', abort);
          resolve(channel);
        },
        reject: (error) => {
          signal.removeEventListener('abort', abort);
          reject(error);
        },
      });
      this.post({ kind: 'connect', link, url });
    });
  }

  post(message: ToWorker, transfer: Transferable[] = []): void {
    this.worker ??= this.start();
    this.worker.postMessage(message, transfer);
  }

  /** Asks the worker to let the link go, and ends the worker if it does not in time. */
  letGo(link: number): void {
    this.post({ kind: 'close', link });
    const timer = this.timers.start(CLOSE_GRACE_MS, () => {
      this.closing.delete(link);
      this.end(new SocketError('dropped', '', 'the live worker did not let its link go'));
      // An opening under way starts again in the new worker.
      for (const [next, { url }] of this.openings) this.post({ kind: 'connect', link: next, url });
    });
    this.closing.set(link, timer);
  }

  /** Calls `show` with the samples of each scan the worker draws, until the answer is called. */
  onScan(show: (values: Float64Array) => void): () => void {
    this.scanned.add(show);
    return () => this.scanned.delete(show);
  }

  /** Calls `place` with each new place of the chart's touch value, until the answer is called. */
  onTip(
    place: (spot: IntervalSpot | undefined, at: Pixel | undefined, area: Area) => void,
  ): () => void {
    this.tips.add(place);
    return () => this.tips.delete(place);
  }

  private start(): WorkerLike {
    const worker = this.spawn();
    const last = this.series.at(-1);
    if (last)
      worker.postMessage({ kind: 'chart-series', spots: [...this.series], x: last.x + 1 }, []);
    worker.onmessage = ({ data }) => {
      for (const message of data) this.hear(message);
    };
    // A worker that fails to load or breaks down takes its links and openings with it; the next
    // opening makes a new one.
    worker.onerror = () => {
      this.end(new SocketError('dropped', '', 'the live worker failed'));
      for (const [link, opening] of this.openings) {
        this.openings.delete(link);
        opening.reject(new SocketError('refused', opening.url, 'the live worker failed'));
      }
    };
    return worker;
  }

  /** Ends the worker; each open link breaks off with `error`. */
  private end(error: SocketError): void {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    }
    for (const timer of this.closing.values()) this.timers.cancel(timer);
    this.closing.clear();
    for (const [link, channel] of this.channels) {
      this.channels.delete(link);
      if (!channel.letGo) channel.deliver({ kind: 'error', error });
      channel.deliver({ kind: 'done' });
    }
  }

  private hear(message: FromWorker): void {
    switch (message.kind) {
      case 'opened': {
        const opening = this.openings.get(message.link);
        if (!opening) return;
        this.openings.delete(message.link);
        const channel = new WorkerChannel(this, message.link, opening.url);
        this.channels.set(message.link, channel);
        opening.resolve(channel);
        return;
      }
      case 'refused': {
        const opening = this.openings.get(message.link);
        this.openings.delete(message.link);
        opening?.reject(errorOf(message.error));
        return;
      }
      case 'error':
        this.channels.get(message.link)?.deliver({ kind: 'error', error: errorOf(message.error) });
        return;
      case 'done': {
        const channel = this.channels.get(message.link);
        this.channels.delete(message.link);
        channel?.deliver({ kind: 'done', end: message.end });
        return;
      }
      case 'closed': {
        const timer = this.closing.get(message.link);
        this.closing.delete(message.link);
        if (timer) this.timers.cancel(timer);
        return;
      }
      case 'live':
        this.channels.get(message.link)?.deliver({ kind: 'live', update: message.update });
        return;
      case 'sent':
        this.channels.get(message.link)?.answer(message.ok);
        return;
      case 'spot':
        pushSpot(this.series, message.spot.x, message.spot.y);
        return;
      case 'scan':
        for (const show of this.scanned) show(message.values);
        return;
      case 'tip':
        for (const place of this.tips) place(message.spot, message.at, message.area);
        return;
    }
  }
}
