import { assertNever } from '../assert_never.ts';
import type { Clock, Sockets, Timers } from '../platform/types.ts';
import { WorkerChart, WorkerScan } from './worker_drawing.ts';
import { WorkerLink } from './worker_link.ts';
import type { CrashNote, FromWorker, ToWorker } from './worker_messages.ts';

/** What the worker's logic runs in: its way to the page, and the platform's pieces. */
export interface WorkerScope {
  /** One message to the page: all that one task told. */
  post(batch: FromWorker[], transfer: Transferable[]): void;
  readonly sockets: Sockets;
  readonly clock: Clock;
  readonly timers: Timers;
}

/** A record whose arguments cannot be copied to the page goes as their text. */
function copyable(message: FromWorker): FromWorker {
  if (message.kind !== 'change' || message.change.kind !== 'log') return message;
  return { ...message, change: { ...message.change, args: message.change.args.map(String) } };
}

/** An error, or whatever else was thrown, as a crash note with its own stack. */
export function crashNoteOf(thrown: unknown): CrashNote {
  if (thrown instanceof Error) {
    return { name: thrown.name, message: thrown.message, stack: thrown.stack };
  }
  return { name: 'Error', message: String(thrown), stack: undefined };
}

/** What the worker's entry hands its logic: what the page says, and what went wrong. */
export interface HostedWorker {
  receive(message: ToWorker): void;
  /** An error nothing caught, for the page's crash reports. */
  crashed(how: 'error' | 'rejection', thrown: unknown): void;
  /** A line written to the console as an error, for the page's reports. */
  wroteError(text: string): void;
}

/**
 * The live worker's logic: the link, the drawing of both canvases, and all it tells the page,
 * which goes as one message at the end of each task (a frame's changes and its drawn samples cost
 * the page one task, not two).
 */
export function hostLiveWorker(scope: WorkerScope): HostedWorker {
  let told: FromWorker[] = [];
  let transfers: Transferable[] = [];
  const flush = (): void => {
    const [batch, transfer] = [told, transfers];
    [told, transfers] = [[], []];
    try {
      scope.post(batch, transfer);
    } catch {
      scope.post(batch.map(copyable), transfer);
    }
  };
  const tell = (message: FromWorker, transfer: Transferable[] = []): void => {
    if (told.length === 0) queueMicrotask(flush);
    told.push(message);
    transfers.push(...transfer);
  };

  const scan = new WorkerScan((values, at) => link.drawn(values, at));
  const chart = new WorkerChart((spot, at, area) => tell({ kind: 'tip', spot, at, area }));
  const link = new WorkerLink({
    sockets: scope.sockets,
    clock: scope.clock,
    timers: scope.timers,
    tell,
    started: (series, resumed) => {
      if (!resumed) scan.clear();
      chart.carryOn(series);
    },
    carryOn: (series) => chart.carryOn(series),
    showScan: (frame) => scan.moveTo(frame),
    interval: (milliseconds) => chart.add(milliseconds),
    scan: (text, at) => scan.show(text, at),
  });
  tell({ kind: 'ready' });

  const receive = (message: ToWorker) => {
    switch (message.kind) {
      case 'connect':
        return link.connect(message.link, message.url, message.series, message.resumed === true);
      case 'play':
        return link.play(message.link, message.file, message.series);
      case 'playback':
        return link.command(message.link, message.command);
      case 'send':
        return link.send(message.link, message.text);
      case 'close':
        return link.close(message.link);
      case 'record':
        return link.record(message.link, message.session, message.options);
      case 'record-sent':
        return link.recordSent(message.link, message.command, message.at);
      case 'record-link':
        return link.recordLink(message.link, message.state, message.reason, message.at);
      case 'record-stop':
        return link.recordStop(message.link);
      case 'scan-canvas':
        return scan.attach(message.canvas);
      case 'scan-fit':
        return scan.resize(message.fit);
      case 'scan-transform':
        return scan.zoom(message.transform);
      case 'scan-shown':
        if (link.isCurrent(message.link)) scan.inspect(message.held, message.scale);
        return;
      case 'chart-canvas':
        return chart.attach(message.canvas);
      case 'chart-size':
        return chart.resize(message.width, message.height, message.ratio);
      case 'chart-point':
        return chart.point(message.x);
      case 'chart-leave':
        return chart.leave();
      case 'ping':
        return tell({ kind: 'pong' });
      default:
        return assertNever(message);
    }
  };
  return {
    receive,
    crashed: (how, thrown) => tell({ kind: 'crash', how, error: crashNoteOf(thrown) }),
    wroteError: (text) => tell({ kind: 'console', text }),
  };
}
