import { assertNever } from '../assert_never.ts';
import type { Area, Pixel } from '../drawing/interval_scale.ts';
import type { LinkViews } from '../drawing/surfaces.ts';
import {
  type Handed,
  type Link,
  type LinkChange,
  type LinkListener,
  LiveViewStopped,
  type Road,
} from '../link/link.ts';
import type { ChannelEnd, Clock, Logger, TimerHandle, Timers } from '../platform/types.ts';
import { SocketError } from '../platform/websocket.ts';
import type { RecordedText } from '../recording/recording_reader.ts';
import { type Playback, ReplayClock, replayLength } from '../recording/replay.ts';
import type { IntervalSpot } from '../records.ts';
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
  onerror: ((event: Event) => void) | null;
  postMessage(message: ToWorker, transfer: Transferable[]): void;
  terminate(): void;
}

const errorOf = ({ failure, url, message }: FailureNote): SocketError =>
  new SocketError(failure, url, message);

type Heard =
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'done'; readonly end?: ChannelEnd }
  | { readonly kind: 'changes'; readonly changes: readonly LinkChange[] };

/** A link of the worker, as the page's state holds it. */
class WorkerChannel implements Link {
  readonly views: LinkViews;
  private open = true;
  private closed = false;
  private listener: LinkListener | undefined;
  private readonly held: Heard[] = [];
  /** The sends the worker has yet to answer, oldest first. */
  private readonly unanswered: ((ok: boolean) => void)[] = [];

  constructor(
    private readonly owner: LiveClient,
    private readonly link: number,
    readonly playback?: Playback,
  ) {
    this.views = owner.views;
  }

  /** Hands the text to the worker's link; answers when the worker says whether its socket took it. */
  send(text: string): Handed {
    // As a socket that is closing or closed: nothing would reach the scanner.
    if (!this.open) return false;
    return new Promise((resolve) => {
      this.unanswered.push(resolve);
      this.owner.post({ kind: 'send', link: this.link, text });
    });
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
    if (!this.closed) this.owner.post({ kind: 'tap', link: this.link, on });
  }

  /** Whether the page has let the link go: it then waits for its end alone. */
  get letGo(): boolean {
    return this.closed;
  }

  listen(listener: LinkListener): void {
    this.listener = listener;
    for (const event of this.held.splice(0)) this.deliver(event);
  }

  deliver(event: Heard): void {
    if (event.kind !== 'changes') this.open = false;
    // A send the worker had not answered by the link's end went nowhere.
    if (event.kind === 'done') for (const answer of this.unanswered.splice(0)) answer(false);
    const listener = this.listener;
    if (!listener) {
      this.held.push(event);
      return;
    }
    try {
      if (event.kind === 'changes') listener.onChanges(event.changes);
      else if (event.kind === 'error') listener.onError(event.error);
      else listener.onDone(event.end);
    } catch {
      // A failing handler must not break the delivery of later events.
    }
  }
}

interface Opening {
  readonly url: string;
  readonly signal: AbortSignal;
  readonly series: readonly IntervalSpot[];
  resolve(link: Link): void;
  reject(error: unknown): void;
}

/** What the client needs besides its worker: timers, the clock, the log, and the page's road. */
export interface LiveClientSurroundings {
  readonly timers: Timers;
  readonly clock: Clock;
  readonly logger: Logger;
  /** Where links go once the worker cannot run. */
  readonly fallback: Road;
}

/**
 * The page's side of the live worker, the road of every link where the platform can run it: it
 * opens links in the worker and plays recordings there, passes the person's actions on, and hands
 * the state what the worker tells. A link asked to close that the worker does not let go within
 * CLOSE_GRACE_MS ends with the worker itself, which a new one replaces. A worker that fails to
 * load, or breaks down a second time, leaves every link from then on to the page's own road.
 */
export class LiveClient implements Road {
  /** The scan view's and the chart's surfaces drawn by this client's workers. */
  readonly views: LinkViews = liveViews(this);
  private worker: WorkerLike | undefined;
  /** Whether the worker under way has said that it runs. */
  private ready = false;
  /** Why links take the page's road, once they do. */
  private failed: string | undefined;
  private breakdowns = 0;
  private nextLink = 1;
  private readonly openings = new Map<number, Opening>();
  private readonly channels = new Map<number, WorkerChannel>();
  private readonly closing = new Map<number, TimerHandle>();
  private readonly tips = new Set<
    (spot: IntervalSpot | undefined, at: Pixel | undefined, area: Area) => void
  >();

  constructor(
    private readonly spawn: () => WorkerLike,
    private readonly around: LiveClientSurroundings,
  ) {}

  /** Makes the worker now, so that it has loaded by the time the person connects. */
  warm(): void {
    if (!this.failed) this.worker ??= this.start();
  }

  open(url: string, signal: AbortSignal, series: readonly IntervalSpot[]): Promise<Link> {
    if (this.failed) return this.around.fallback.open(url, signal, series);
    return new Promise<Link>((resolve, reject) => {
      signal.throwIfAborted();
      const link = this.nextLink++;
      const abort = (): void => {
        if (!this.openings.delete(link)) return;
        this.letGo(link);
        reject(signal.reason);
      };
      signal.addEventListener('abort', abort, { once: true });
      const settle =
        <T>(then: (value: T) => void) =>
        (value: T) => {
          signal.removeEventListener('abort', abort);
          then(value);
        };
      this.openings.set(link, {
        url,
        signal,
        series,
        resolve: settle(resolve),
        reject: settle(reject),
      });
      this.post({ kind: 'connect', link, url, series });
    });
  }

  play(texts: readonly RecordedText[], series: readonly IntervalSpot[]): Link {
    if (this.failed) return this.around.fallback.play(texts, series);
    const link = this.nextLink++;
    const channel = new WorkerChannel(this, link, this.playbackOf(link, texts));
    this.channels.set(link, channel);
    this.post({ kind: 'play', link, texts, series });
    return channel;
  }

  /**
   * Where a recording that plays in the worker is, by the same clock the worker's replay keeps,
   * started and paused with it.
   */
  private playbackOf(link: number, texts: readonly RecordedText[]): Playback {
    const { clock } = this.around;
    const replay = new ReplayClock(replayLength(texts), () => Number(clock.nowMicros()) / 1000);
    replay.play();
    return {
      get durationMs() {
        return replay.durationMs;
      },
      get positionMs() {
        return replay.positionMs;
      },
      get paused() {
        return replay.paused;
      },
      togglePause: () => {
        if (replay.paused) replay.play();
        else replay.pause();
        this.post({ kind: 'pause', link, paused: replay.paused });
      },
    };
  }

  /** Everything the page says to the worker goes from here. */
  post(message: ToWorker, transfer: Transferable[] = []): void {
    if (this.failed) return;
    this.worker ??= this.start();
    this.worker.postMessage(message, transfer);
  }

  /** Asks the worker to let the link go, and ends the worker if it does not in time. */
  letGo(link: number): void {
    if (this.failed) return;
    this.post({ kind: 'close', link });
    const timer = this.around.timers.start(CLOSE_GRACE_MS, () => {
      this.closing.delete(link);
      this.end();
      this.reopen();
    });
    this.closing.set(link, timer);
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
    this.ready = false;
    worker.onmessage = ({ data }) => this.hearAll(data);
    worker.onerror = (event) => this.brokeDown(event);
    return worker;
  }

  /**
   * A worker that fails to load sends every link from now on to the page's road; one that breaks
   * down ends its links with the live view's sentence, and the next link starts a new worker,
   * unless this is the second to break down.
   */
  private brokeDown(event: Event): void {
    const detail = 'message' in event ? String(event.message) : event.type;
    if (!this.ready) this.fail(`the live worker did not load (${detail})`);
    else if (++this.breakdowns > 1) this.fail(`the live worker broke down again (${detail})`);
    else {
      const why = `the live worker broke down (${detail})`;
      this.around.logger.info('Vederea live s-a oprit: %s', [why]);
      this.end();
      this.reopen();
    }
  }

  private fail(why: string): void {
    this.failed = why;
    this.around.logger.info('Vederea live trece pe pagina: %s', [why]);
    this.end();
    const openings = [...this.openings.values()];
    this.openings.clear();
    // An opening under way goes on along the page's road, as if it had taken it from the start.
    for (const { url, signal, series, resolve, reject } of openings) {
      this.around.fallback.open(url, signal, series).then(resolve, reject);
    }
  }

  /** The openings still under way start again in a new worker. */
  private reopen(): void {
    for (const [link, { url, series }] of this.openings) {
      this.post({ kind: 'connect', link, url, series });
    }
  }

  /** Ends the worker; each of its links that the page still holds ends as its live view stopped. */
  private end(): void {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    }
    for (const timer of this.closing.values()) this.around.timers.cancel(timer);
    this.closing.clear();
    for (const [link, channel] of this.channels) {
      this.channels.delete(link);
      if (!channel.letGo) channel.deliver({ kind: 'error', error: new LiveViewStopped() });
      channel.deliver({ kind: 'done' });
    }
  }

  /** What one task of the worker told: the changes of a link in a row go to its state as one. */
  private hearAll(batch: readonly FromWorker[]): void {
    let run: { link: number; changes: LinkChange[] } | undefined;
    const flushRun = (): void => {
      if (run) this.channels.get(run.link)?.deliver({ kind: 'changes', changes: run.changes });
      run = undefined;
    };
    for (const message of batch) {
      if (message.kind === 'change') {
        if (run?.link !== message.link) {
          flushRun();
          run = { link: message.link, changes: [] };
        }
        run.changes.push(message.change);
        continue;
      }
      flushRun();
      this.hear(message);
    }
    flushRun();
  }

  private hear(message: Exclude<FromWorker, { kind: 'change' }>): void {
    switch (message.kind) {
      case 'ready':
        this.ready = true;
        return;
      case 'opened': {
        const opening = this.openings.get(message.link);
        if (!opening) return;
        this.openings.delete(message.link);
        const channel = new WorkerChannel(this, message.link);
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
        if (timer) this.around.timers.cancel(timer);
        return;
      }
      case 'sent':
        this.channels.get(message.link)?.answer(message.ok);
        return;
      case 'tip':
        for (const place of this.tips) place(message.spot, message.at, message.area);
        return;
      default:
        assertNever(message);
    }
  }
}
