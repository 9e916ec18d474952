import { assertNever } from '../assert_never.ts';
import { closeQuietly, sent } from '../link/channel_calls.ts';
import { timeArrival } from '../link/interval_series.ts';
import type { LinkChange } from '../link/link.ts';
import { type MessageEffects, readMessage } from '../link/message_path.ts';
import { playRecording } from '../link/recording_play.ts';
import type { Channel, Clock, Sockets, Timers } from '../platform/types.ts';
import { SocketError } from '../platform/websocket.ts';
import { openSource } from '../recording/open_source.ts';
import {
  type LinkState,
  Recorder,
  type RecorderOptions,
  type SessionInfo,
} from '../recording/recorder.ts';
import type { Replay } from '../recording/replay.ts';
import type { IntervalSpot } from '../records.ts';
import type { FailureNote, FromWorker, PlaybackCommand } from './worker_messages.ts';

/** What the link in the worker works with: the platform's pieces, the page, and the drawing. */
export interface LinkSurroundings {
  readonly sockets: Sockets;
  readonly clock: Clock;
  readonly timers: Timers;
  tell(message: FromWorker, transfer?: Transferable[]): void;
  /**
   * A link starts: no scan, unless it takes up one that dropped (`resumed`), and the chart's copy
   * of the series carries on from `series`.
   */
  started(series: readonly IntervalSpot[], resumed: boolean): void;
  /** A message of the link came `milliseconds` after the one before: the chart's copy grows. */
  interval(milliseconds: number): void;
  /** A scan frame's text, which arrived at `atMicros`, to be read when it is drawn. */
  scan(text: string, atMicros: bigint): void;
  /** A playback moved: the chart's copy of the series is this one from now on. */
  carryOn(series: readonly IntervalSpot[]): void;
  /** A playback moved: the scan in force there and its recorded arrival, or none. */
  showScan(frame: { readonly text: string; readonly at: bigint } | undefined): void;
}

interface Current {
  readonly id: number;
  readonly abort: AbortController;
  /** The socket, once open; a recording's link has none. */
  channel: Channel | undefined;
  replay: Replay | undefined;
  /** The previous message's time, in milliseconds, for the chart's copy of the series. */
  lastAt: bigint | undefined;
  /** The last report's and the last frame's texts, as they arrived. */
  report: string | undefined;
  frame: string | undefined;
}

function noteOf(error: unknown, url: string): FailureNote {
  if (error instanceof SocketError) {
    return { failure: error.failure, url: error.url, message: error.message };
  }
  return { failure: 'refused', url, message: String(error) };
}

/**
 * The live link as the worker keeps it: one at a time, a socket or a recording, opened, read and
 * let go as the page asks. Every message is read by the same rules as on the page, and what it
 * changed goes to the page's state, marked with its link; the chart's copy of the series is fed
 * from the same messages.
 */
export class WorkerLink {
  private current: Current | undefined = undefined;
  /**
   * The recordings under way, by the link each started on: one lives on past its link's end, across
   * the links that take up one that dropped, until it is stopped; the texts of every link feed it.
   */
  private readonly recordings = new Map<number, { recorder: Recorder; full: boolean }>();

  constructor(private readonly around: LinkSurroundings) {}

  connect(id: number, url: string, series: readonly IntervalSpot[], resumed = false): void {
    const link = this.start(id, series, resumed);
    this.around.sockets.open(url, link.abort.signal).then(
      (channel) => {
        if (this.current !== link) {
          closeQuietly(channel);
          return;
        }
        link.channel = channel;
        this.around.tell({ kind: 'opened', link: id });
        const effects = this.effectsOf(link);
        channel.listen({
          onMessage: (message) => {
            if (this.current === link) readMessage(message, this.around.clock.nowMicros(), effects);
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

  /**
   * Plays a recording's texts as the link's messages, each timed by its recorded arrival. Its end
   * leaves the link open, at the last frame, to be played again.
   */
  play(id: number, file: Blob, series: readonly IntervalSpot[]): void {
    const link = this.start(id, series);
    const { clock, timers } = this.around;
    const lost = (ms: number): void => {
      if (this.current === link) this.change(link, { kind: 'unread', ms });
    };
    openSource(file, lost).then(
      (opened) => {
        if (this.current !== link) {
          opened.source.close();
          return;
        }
        link.replay = playRecording(
          opened.source,
          series,
          timers,
          () => Number(clock.nowMicros()) / 1000,
          {
            effects: this.effectsOf(link),
            tell: (change) => this.change(link, change),
            showScan: (text) => this.around.showScan(text),
            moved: (at) => {
              link.lastAt = at.lastAt;
              this.around.carryOn(at.spots);
            },
            restarted: () => {
              link.lastAt = undefined;
            },
          },
        );
        this.around.tell({ kind: 'opened', link: id });
        if (opened.unreadMs > 0) lost(opened.unreadMs);
        link.replay.play();
      },
      (error: unknown) => {
        if (this.current !== link) return;
        this.current = undefined;
        this.around.tell({ kind: 'unplayable', link: id, why: String(error) });
      },
    );
  }

  /** One of the playback's controls, for the recording the link plays. */
  command(id: number, command: PlaybackCommand): void {
    const replay = this.current?.id === id ? this.current.replay : undefined;
    if (!replay) return;
    switch (command.do) {
      case 'toggle':
        replay.togglePause();
        break;
      case 'seek':
        replay.seek(command.atMs);
        break;
      case 'step':
        replay.step(command.by);
        break;
      case 'speed':
        replay.setSpeed(command.speed);
        break;
      case 'loop':
        replay.setLoop(command.on);
        break;
      default:
        assertNever(command);
    }
  }

  /** Sends on the link, and tells the page whether its socket took the text. */
  send(id: number, text: string): void {
    const channel = this.current?.id === id ? this.current.channel : undefined;
    this.around.tell({ kind: 'sent', link: id, ok: channel !== undefined && sent(channel, text) });
  }

  /** Whether `id` is the link under way. */
  isCurrent(id: number): boolean {
    return this.current?.id === id;
  }

  /**
   * Records the link here, from its last report and frame on: each finished chunk goes to the
   * page, which only hands it to its file, so a flood costs the page no work of the recording's.
   */
  record(id: number, session: SessionInfo, options: RecorderOptions): void {
    const link = this.current?.id === id ? this.current : undefined;
    const carried = [link?.report, link?.frame].filter((text) => text !== undefined);
    const recorder = new Recorder(
      {
        write: async (bytes) =>
          this.around.tell({ kind: 'record-chunk', link: id, bytes }, [bytes.buffer]),
      },
      { ...session, carried },
      options,
    );
    this.recordings.set(id, { recorder, full: false });
  }

  recordSent(id: number, command: string, at: bigint): void {
    this.recordings.get(id)?.recorder.sent(command, at);
  }

  /** The link was lost (`reason` says why) or came back: the recording goes on across the gap. */
  recordLink(id: number, state: LinkState, reason: string, at: bigint): void {
    this.recordings.get(id)?.recorder.link(state, reason, at);
  }

  /** Ends the link's recording, whether the link is still open or not, and tells how it went. */
  recordStop(id: number): void {
    const recording = this.recordings.get(id);
    if (!recording) {
      this.around.tell({ kind: 'recorded', link: id, texts: 0, failure: 'no recording' });
      return;
    }
    this.recordings.delete(id);
    const { recorder } = recording;
    recorder.finish().then(
      () =>
        this.around.tell({
          kind: 'recorded',
          link: id,
          texts: recorder.textCount,
          failure: undefined,
        }),
      (error: unknown) =>
        this.around.tell({
          kind: 'recorded',
          link: id,
          texts: recorder.textCount,
          failure: String(error),
        }),
    );
  }

  close(id: number): void {
    if (this.current?.id === id) this.letGo();
    this.around.tell({ kind: 'closed', link: id });
  }

  /** The samples of the scan just drawn, which arrived at `at` on the link under way. */
  drawn(values: Float64Array, at: bigint): void {
    const link = this.current;
    if (link) this.change(link, { kind: 'scan', values, at }, [values.buffer]);
  }

  private start(id: number, series: readonly IntervalSpot[], resumed = false): Current {
    this.letGo();
    const link: Current = {
      id,
      abort: new AbortController(),
      channel: undefined,
      replay: undefined,
      lastAt: undefined,
      report: undefined,
      frame: undefined,
    };
    this.current = link;
    this.around.started(series, resumed);
    return link;
  }

  private letGo(): void {
    const link = this.current;
    this.current = undefined;
    if (!link) return;
    link.abort.abort();
    link.replay?.stop();
    if (link.channel) closeQuietly(link.channel);
  }

  private change(link: Current, change: LinkChange, transfer?: Transferable[]): void {
    this.around.tell({ kind: 'change', link: link.id, change }, transfer);
  }

  /** What a message of `link` changes: told to the page, and the chart's copy fed. */
  private effectsOf(link: Current): MessageEffects {
    return {
      log: (format, args) => this.change(link, { kind: 'log', format, args }),
      arrived: (atMicros) => {
        const { interval, at } = timeArrival(link.lastAt, atMicros);
        link.lastAt = at;
        if (interval !== undefined) this.around.interval(interval);
        this.change(link, { kind: 'arrived', at: atMicros });
      },
      config: (config, text) => {
        link.report = text;
        this.change(link, { kind: 'config', config });
      },
      scan: (text, at) => {
        link.frame = text;
        this.around.scan(text, at);
      },
      text: (text, at) => {
        for (const [id, recording] of this.recordings) {
          recording.recorder.received(text, at);
          if (!recording.full && recording.recorder.limitAt(at) === 'size') {
            recording.full = true;
            this.around.tell({ kind: 'record-full', link: id });
          }
        }
      },
    };
  }
}
