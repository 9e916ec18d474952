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
import type {
  ChannelEnd,
  Clock,
  CrashReports,
  Logger,
  TimerHandle,
  Timers,
} from '../platform/types.ts';
import { SocketError } from '../platform/websocket.ts';
import type { ChunkSink, RecorderOptions, SessionInfo } from '../recording/recorder.ts';
import type { WriterOf } from '../recording/recording_writer.ts';
import type { PlaybackControls } from '../recording/replay.ts';
import { UnreadableRecording } from '../recording/unreadable.ts';
import type { IntervalSpot } from '../records.ts';
import { liveViews } from './live_views.ts';
import type {
  CrashNote,
  FailureNote,
  FromWorker,
  PlaybackCommand,
  ToWorker,
} from './worker_messages.ts';
import { WorkerRecording } from './worker_recording.ts';

/**
 * How long the worker has to let a link go when asked. One busy with a flood, or decoding a huge
 * text, is ended with the link: the page makes a new worker.
 */
export const CLOSE_GRACE_MS = 250;

/** A worker that has said nothing for this long while a link is open has hung, and is ended. */
export const HUNG_MS = 10_000;
/** How often the page asks a worker with an open link to answer. */
export const PING_MS = 2000;

/**
 * An ended worker's socket closes only once the task it was held in ends: the next link opens
 * this long after a worker that held one had to be ended, so that the scanner does not see the
 * old socket and the new one open at once.
 */
export const REPLACED_SOCKET_WAIT_MS = 2000;

/**
 * A worker's uncaught error reaches the page twice: as the worker's own note, with its stack, and
 * as an error event; the event waits this long for the note, which it may come before.
 */
export const CRASH_NOTE_MS = 200;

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

/** The worker's error as the page's crash report takes it, with the worker's own stack. */
function crashOf({ name, message, stack }: CrashNote): Error {
  const error = new Error(message);
  error.name = name;
  error.stack = stack ?? `${name}: ${message}`;
  return error;
}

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
    readonly playback?: PlaybackControls,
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

  /** Records the link in the worker, which hands the file each finished chunk. */
  readonly record: WriterOf = (sink, session, options, full) =>
    this.owner.startRecording(this.link, sink, session, options, full);

  inspect(held: Float64Array | undefined, scale: number | undefined): void {
    if (!this.closed) this.owner.post({ kind: 'scan-shown', link: this.link, held, scale });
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
  readonly resumed: boolean;
  resolve(link: Link): void;
  reject(error: unknown): void;
}

/** What the client needs besides its worker: timers, the clock, the log, and the page's road. */
export interface LiveClientSurroundings {
  readonly timers: Timers;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly crashes: CrashReports;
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
  /** The wait, after a worker's error event, for its own note of the error. */
  private breaking: TimerHandle | undefined;
  /** The watch's checks since the worker last said anything; timed by the timers, not the clock. */
  private silentChecks = 0;
  private watch: TimerHandle | undefined;
  /** While set, no link opens: a socket of an ended worker may still be open. */
  private quiet: TimerHandle | undefined;
  /** Openings that wait for the quiet to end. */
  private afterQuiet: (() => void)[] = [];
  private nextLink = 1;
  private readonly openings = new Map<number, Opening>();
  /** The recordings the worker builds, by link, until it has told their end. */
  private readonly recordings = new Map<number, WorkerRecording>();
  /** Recordings the worker is opening, until it says it has or cannot. */
  private readonly playings = new Map<
    number,
    { resolve(link: Link): void; reject(error: unknown): void }
  >();
  private readonly channels = new Map<number, WorkerChannel>();
  private readonly closing = new Map<number, TimerHandle>();
  /** Openings that wait for the worker to let the links in `closing` go. */
  private afterClosing: (() => void)[] = [];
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

  open(
    url: string,
    signal: AbortSignal,
    series: readonly IntervalSpot[],
    resumed = false,
  ): Promise<Link> {
    if (this.failed) return this.around.fallback.open(url, signal, series, resumed);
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
        resumed,
        resolve: settle(resolve),
        reject: settle(reject),
      });
      this.connect(link, url, series, resumed);
    });
  }

  /**
   * Opens the link in the worker once no other socket may still be open: the worker has let the
   * last link go, and no socket of an ended worker may live on.
   */
  private connect(
    link: number,
    url: string,
    series: readonly IntervalSpot[],
    resumed: boolean,
  ): void {
    const post = (): void => {
      if (!this.openings.has(link)) return;
      if (this.closing.size > 0) this.afterClosing.push(post);
      else if (this.quiet) this.afterQuiet.push(post);
      else this.post({ kind: 'connect', link, url, series, ...(resumed ? { resumed } : {}) });
    };
    post();
    this.watchWhileLinked();
  }

  /**
   * While a link is open or opening, asks the worker to answer every PING_MS; one silent for
   * HUNG_MS is ended as hung, its links with the live view's sentence, and the next link starts a
   * new worker.
   */
  private watchWhileLinked(): void {
    if (this.watch || this.failed) return;
    this.silentChecks = 0;
    const check = (): void => {
      this.watch = undefined;
      const idle = this.channels.size === 0 && this.openings.size === 0 && this.playings.size === 0;
      if (this.failed || idle) return;
      this.silentChecks += 1;
      if (this.silentChecks * PING_MS >= HUNG_MS) {
        this.around.logger.info('Vederea live s-a oprit: %s', [
          `the live worker did not answer for ${HUNG_MS / 1000} s`,
        ]);
        this.end();
        this.reopen();
        return;
      }
      this.post({ kind: 'ping' });
      this.watch = this.around.timers.start(PING_MS, check);
    };
    this.watch = this.around.timers.start(PING_MS, check);
  }

  /** Plays the file in the worker, which reads it; resolves once the worker has it open. */
  play(file: Blob, series: readonly IntervalSpot[]): Promise<Link> {
    if (this.failed) return this.around.fallback.play(file, series);
    const link = this.nextLink++;
    return new Promise<Link>((resolve, reject) => {
      this.playings.set(link, { resolve, reject });
      this.post({ kind: 'play', link, file, series });
      this.watchWhileLinked();
    });
  }

  /** The controls of a recording that plays in the worker: each goes to its replay there. */
  private controlsOf(link: number): PlaybackControls {
    const command = (command: PlaybackCommand): void =>
      this.post({ kind: 'playback', link, command });
    return {
      togglePause: () => command({ do: 'toggle' }),
      seek: (atMs) => command({ do: 'seek', atMs }),
      step: (by) => command({ do: 'step', by }),
      setSpeed: (speed) => command({ do: 'speed', speed }),
      setLoop: (on) => command({ do: 'loop', on }),
    };
  }

  /** A recording of the link, its file built in the worker. */
  startRecording(
    link: number,
    sink: ChunkSink,
    session: SessionInfo,
    options: RecorderOptions,
    full: () => void,
  ): WorkerRecording {
    const recording = new WorkerRecording(
      sink,
      session,
      {
        sent: (command, at) => this.post({ kind: 'record-sent', link, command, at }),
        link: (state, reason, at) => this.post({ kind: 'record-link', link, state, reason, at }),
        stop: () => this.post({ kind: 'record-stop', link }),
      },
      full,
    );
    this.recordings.set(link, recording);
    this.post({ kind: 'record', link, session, options });
    return recording;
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
    worker.onerror = (event) => this.errorEvent(event);
    return worker;
  }

  /**
   * A worker that fails to load sends every link from now on to the page's road; one that breaks
   * down ends its links with the live view's sentence, and the next link starts a new worker,
   * unless this is the second to break down.
   */
  private errorEvent(event: Event): void {
    const detail = 'message' in event ? String(event.message) : event.type;
    if (!this.ready) {
      this.fail(`the live worker did not load (${detail})`);
      return;
    }
    // A worker that runs reports its error itself, with its own stack; the page's copy of it has
    // one frame, the page's, and would only report it again.
    event.preventDefault();
    this.breaking ??= this.around.timers.start(CRASH_NOTE_MS, () => this.brokeDown(detail));
  }

  private brokeDown(detail: string): void {
    if (this.breaking) this.around.timers.cancel(this.breaking);
    this.breaking = undefined;
    if (++this.breakdowns > 1) {
      this.fail(`the live worker broke down again (${detail})`);
      return;
    }
    this.around.logger.info('Vederea live s-a oprit: %s', [
      `the live worker broke down (${detail})`,
    ]);
    this.end();
    this.reopen();
  }

  private fail(why: string): void {
    this.failed = why;
    this.around.logger.info('Vederea live trece pe pagina: %s', [why]);
    this.end();
    const openings = [...this.openings.values()];
    this.openings.clear();
    // An opening under way goes on along the page's road, as if it had taken it from the start.
    for (const { url, signal, series, resumed, resolve, reject } of openings) {
      this.around.fallback.open(url, signal, series, resumed).then(resolve, reject);
    }
  }

  /** The openings still under way start again in a new worker. */
  private reopen(): void {
    for (const [link, { url, series, resumed }] of this.openings) {
      this.connect(link, url, series, resumed);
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
      if (this.channels.size > 0 || this.closing.size > 0) this.keepQuiet();
    }
    if (this.watch) this.around.timers.cancel(this.watch);
    this.watch = undefined;
    if (this.breaking) this.around.timers.cancel(this.breaking);
    this.breaking = undefined;
    for (const timer of this.closing.values()) this.around.timers.cancel(timer);
    this.closing.clear();
    // The openings start again in the next worker, by `reopen`.
    this.afterClosing = [];
    this.afterQuiet = [];
    // A recording the worker was opening is let go with it, and one it built is lost.
    for (const { reject } of this.playings.values()) reject(new LiveViewStopped());
    this.playings.clear();
    for (const recording of this.recordings.values()) recording.lost();
    this.recordings.clear();
    for (const [link, channel] of this.channels) {
      this.channels.delete(link);
      if (!channel.letGo) channel.deliver({ kind: 'error', error: new LiveViewStopped() });
      channel.deliver({ kind: 'done' });
    }
  }

  /** No link opens for REPLACED_SOCKET_WAIT_MS; those asked for meanwhile open after it. */
  private keepQuiet(): void {
    if (this.quiet) this.around.timers.cancel(this.quiet);
    this.quiet = this.around.timers.start(REPLACED_SOCKET_WAIT_MS, () => {
      this.quiet = undefined;
      for (const post of this.afterQuiet.splice(0)) post();
    });
  }

  /** What one task of the worker told: the changes of a link in a row go to its state as one. */
  private hearAll(batch: readonly FromWorker[]): void {
    this.silentChecks = 0;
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
      case 'pong':
        return;
      case 'crash':
        this.around.crashes.report(crashOf(message.error), message.how);
        if (message.how === 'error') this.brokeDown(message.error.message);
        return;
      case 'console':
        this.around.crashes.consoleError(message.text);
        return;
      case 'opened': {
        const playing = this.playings.get(message.link);
        if (playing) {
          this.playings.delete(message.link);
          const channel = new WorkerChannel(this, message.link, this.controlsOf(message.link));
          this.channels.set(message.link, channel);
          playing.resolve(channel);
          return;
        }
        const opening = this.openings.get(message.link);
        if (!opening) return;
        this.openings.delete(message.link);
        const channel = new WorkerChannel(this, message.link);
        this.channels.set(message.link, channel);
        opening.resolve(channel);
        return;
      }
      case 'unplayable': {
        const playing = this.playings.get(message.link);
        this.playings.delete(message.link);
        playing?.reject(new UnreadableRecording(message.why));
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
        if (this.closing.size === 0) for (const post of this.afterClosing.splice(0)) post();
        return;
      }
      case 'sent':
        this.channels.get(message.link)?.answer(message.ok);
        return;
      case 'record-chunk':
        this.recordings.get(message.link)?.chunk(message.bytes);
        return;
      case 'record-full':
        this.recordings.get(message.link)?.reachedSize();
        return;
      case 'recorded':
        this.recordings.get(message.link)?.recorded(message.texts, message.failure);
        this.recordings.delete(message.link);
        return;
      case 'tip':
        for (const place of this.tips) place(message.spot, message.at, message.area);
        return;
      default:
        assertNever(message);
    }
  }
}
