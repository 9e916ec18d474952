import type { Channel, Clock, Sockets, Timers } from '../platform/types.ts';
import { SocketError } from '../platform/websocket.ts';
import { closeQuietly, sent } from '../views/home_page/link/channel_calls.ts';
import { SilenceWatch } from '../views/home_page/link/silence_watch.ts';
import type { LiveUpdate } from './live_updates.ts';
import { type MessageEffects, readMessage } from './message_path.ts';
import type { FailureNote, FromWorker } from './worker_messages.ts';

/** What the link in the worker works with: the platform's pieces, the page, and the drawing. */
export interface LinkSurroundings {
  readonly sockets: Sockets;
  readonly clock: Clock;
  readonly timers: Timers;
  tell(message: FromWorker): void;
  /** A link opens: its scan and timing start afresh. */
  opened(): void;
  interval(milliseconds: number): void;
  /** A scan frame's text, to be read when it is drawn. */
  scan(text: string): void;
}

interface Link {
  readonly id: number;
  readonly abort: AbortController;
  channel: Channel | undefined;
  lastAt: bigint | undefined;
  /** Whether its texts go to the page as they arrive. */
  tapped: boolean;
}

function noteOf(error: unknown, url: string): FailureNote {
  if (error instanceof SocketError) {
    return { failure: error.failure, url: error.url, message: error.message };
  }
  return { failure: 'refused', url, message: String(error) };
}

/**
 * The live link as the worker keeps it: one at a time, opened, read and let go as the page asks.
 * Every message is read by the same rules as on the page; the page hears of opening, failures and
 * the end, and gets the values, the silence and the records to log as updates.
 */
export class WorkerLink {
  private current: Link | undefined = undefined;
  private readonly silence: SilenceWatch;

  constructor(private readonly around: LinkSurroundings) {
    this.silence = new SilenceWatch(around, (seconds) => this.update({ kind: 'silence', seconds }));
  }

  connect(id: number, url: string): void {
    this.letGo();
    const link: Link = {
      id,
      abort: new AbortController(),
      channel: undefined,
      lastAt: undefined,
      tapped: false,
    };
    this.current = link;
    this.around.opened();
    this.around.sockets.open(url, link.abort.signal).then(
      (channel) => {
        if (this.current !== link) {
          closeQuietly(channel);
          return;
        }
        link.channel = channel;
        this.around.tell({ kind: 'opened', link: id });
        this.silence.start();
        channel.listen({
          onMessage: (message) => {
            if (this.current === link) this.receiveMessage(link, message);
          },
          onError: (error) => {
            if (this.current === link)
              this.around.tell({ kind: 'error', link: id, error: noteOf(error, url) });
          },
          // A link the page let go still tells its end, as a socket's close does.
          onDone: (end) => {
            if (this.current === link) this.letGo();
            this.around.tell({ kind: 'done', link: id, end });
          },
        });
      },
      (error: unknown) => {
        if (this.current !== link) return;
        this.current = undefined;
        this.around.tell({ kind: 'refused', link: id, error: noteOf(error, url) });
      },
    );
  }

  /** Where each message of the link arrives in the worker. */
  receiveMessage(link: Link, message: string | Uint8Array): void {
    link.lastAt = readMessage(message, link.lastAt, this.around.clock.nowMicros(), this.effects);
  }

  /** Sends on the link, and tells the page whether its socket took the text. */
  send(id: number, text: string): void {
    const channel = this.current?.id === id ? this.current.channel : undefined;
    this.around.tell({ kind: 'sent', link: id, ok: channel !== undefined && sent(channel, text) });
  }

  tap(id: number, on: boolean): void {
    if (this.current?.id === id) this.current.tapped = on;
  }

  close(id: number): void {
    if (this.current?.id === id) this.letGo();
    this.around.tell({ kind: 'closed', link: id });
  }

  private letGo(): void {
    const link = this.current;
    this.current = undefined;
    this.silence.stop();
    if (!link) return;
    link.abort.abort();
    if (link.channel) closeQuietly(link.channel);
  }

  private update(update: LiveUpdate): void {
    const link = this.current;
    if (link) this.around.tell({ kind: 'live', link: link.id, update });
  }

  private readonly effects: MessageEffects = {
    log: (format, args) => this.update({ kind: 'log', format, args }),
    interval: (milliseconds) => this.around.interval(milliseconds),
    heard: (at) => this.silence.heard(at),
    config: (config) => this.update({ kind: 'config', config }),
    scan: (text) => this.around.scan(text),
    text: (text, at) => {
      if (this.current?.tapped) this.update({ kind: 'text', text, at });
    },
  };
}
