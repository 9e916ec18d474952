// Everything the page and the live worker say to each other, one union each way. The page names
// each link it opens with a number of its own; what the worker says of a link carries that
// number, so that news of a link the page has let go cannot pass for the next one's.

import type { Area, Pixel } from '../drawing/interval_scale.ts';
import type { Fit } from '../drawing/scan_canvas.ts';
import type { ViewTransform } from '../drawing/view_transform.ts';
import type { LinkChange } from '../link/link.ts';
import type { ChannelEnd } from '../platform/types.ts';
import type { SocketFailure } from '../platform/websocket.ts';
import type { LinkState, RecorderOptions, SessionInfo } from '../recording/recorder.ts';
import type { IntervalSpot } from '../records.ts';

/** The person's actions and the views' sizes, from the page. */
export type ToWorker =
  /**
   * Opens a link to `url`; the chart's copy of the series carries on from `series`. A link that
   * takes up one that dropped (`resumed`) keeps the scan drawn until it brings one.
   */
  | {
      readonly kind: 'connect';
      readonly link: number;
      readonly url: string;
      readonly series: readonly IntervalSpot[];
      readonly resumed?: true;
    }
  /** Plays a recording file's texts as a link's messages; the worker reads the file. */
  | {
      readonly kind: 'play';
      readonly link: number;
      readonly file: Blob;
      readonly series: readonly IntervalSpot[];
    }
  /** What the person does to the recording the link plays. */
  | { readonly kind: 'playback'; readonly link: number; readonly command: PlaybackCommand }
  | { readonly kind: 'send'; readonly link: number; readonly text: string }
  | { readonly kind: 'close'; readonly link: number }
  /** Records the link, from its last report and frame on, in a file built here. */
  | {
      readonly kind: 'record';
      readonly link: number;
      readonly session: SessionInfo;
      readonly options: RecorderOptions;
    }
  /** A configuration command the page sent on the link, for its recording. */
  | {
      readonly kind: 'record-sent';
      readonly link: number;
      readonly command: string;
      readonly at: bigint;
    }
  /** The link of the recording was lost or came back: the recording goes on across the gap. */
  | {
      readonly kind: 'record-link';
      readonly link: number;
      readonly state: LinkState;
      readonly reason: string;
      readonly at: bigint;
    }
  /** Ends the link's recording: its last chunks and `recorded` follow. */
  | { readonly kind: 'record-stop'; readonly link: number }
  | { readonly kind: 'scan-canvas'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'scan-fit'; readonly fit: Fit }
  | { readonly kind: 'scan-transform'; readonly transform: ViewTransform }
  /**
   * What the page's state shows of the link in place of its latest scan: the samples of the frame
   * it holds, and the scale it keeps; undefined for the latest scan, at its own scale.
   */
  | {
      readonly kind: 'scan-shown';
      readonly link: number;
      readonly held: Float64Array | undefined;
      readonly scale: number | undefined;
    }
  | { readonly kind: 'chart-canvas'; readonly canvas: OffscreenCanvas }
  | {
      readonly kind: 'chart-size';
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
    }
  | { readonly kind: 'chart-point'; readonly x: number }
  | { readonly kind: 'chart-leave' }
  /** Asks for a `pong`: the page watches that the worker still answers. */
  | { readonly kind: 'ping' };

/** One of the playback's controls, as it crosses to the worker. */
export type PlaybackCommand =
  | { readonly do: 'toggle' }
  | { readonly do: 'seek'; readonly atMs: number }
  | { readonly do: 'step'; readonly by: 1 | -1 }
  | { readonly do: 'speed'; readonly speed: number }
  | { readonly do: 'loop'; readonly on: boolean };

/** An error raised in the worker, as it crosses to the page for the crash report: its own stack. */
export interface CrashNote {
  readonly name: string;
  readonly message: string;
  readonly stack: string | undefined;
}

/** A socket's failure as it crosses to the page, where it becomes a `SocketError` again. */
export interface FailureNote {
  readonly failure: SocketFailure;
  readonly url: string;
  readonly message: string;
}

/** What the worker tells the page; each of its tasks tells all it did in one message, a list. */
export type FromWorker =
  /** The worker's script has loaded and runs. */
  | { readonly kind: 'ready' }
  /** The answer to a `ping`. */
  | { readonly kind: 'pong' }
  /** An error nothing in the worker caught: thrown (`error`), or a rejection nothing handled. */
  | { readonly kind: 'crash'; readonly how: 'error' | 'rejection'; readonly error: CrashNote }
  /** A line the worker wrote to its console as an error. */
  | { readonly kind: 'console'; readonly text: string }
  | { readonly kind: 'opened'; readonly link: number }
  | { readonly kind: 'refused'; readonly link: number; readonly error: FailureNote }
  /** The file a `play` named is no recording the app can play. */
  | { readonly kind: 'unplayable'; readonly link: number; readonly why: string }
  | { readonly kind: 'error'; readonly link: number; readonly error: FailureNote }
  /** The link ended: a socket's close, or the end of a recording (no `end`). */
  | { readonly kind: 'done'; readonly link: number; readonly end: ChannelEnd | undefined }
  /** The worker has let the link go, as the page asked. */
  | { readonly kind: 'closed'; readonly link: number }
  /** A finished chunk of the link's recording, for the page's file, in order. */
  | { readonly kind: 'record-chunk'; readonly link: number; readonly bytes: Uint8Array }
  /** The recording has reached its size limit. */
  | { readonly kind: 'record-full'; readonly link: number }
  /** The recording has ended: its texts, and why a write failed if one did. */
  | {
      readonly kind: 'recorded';
      readonly link: number;
      readonly texts: number;
      readonly failure: string | undefined;
    }
  /** Whether the link's socket took the text of the page's `send`: one answer to each, in order. */
  | { readonly kind: 'sent'; readonly link: number; readonly ok: boolean }
  /** What a message of the link changed, for the page's state. */
  | { readonly kind: 'change'; readonly link: number; readonly change: LinkChange }
  /** Where the chart's touch value goes, or that it hides. */
  | {
      readonly kind: 'tip';
      readonly spot: IntervalSpot | undefined;
      readonly at: Pixel | undefined;
      readonly area: Area;
    };
