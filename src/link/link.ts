// A link as the home page state holds it, whichever road it takes: a socket read on the page, a
// socket or a recording read by the live worker, or a recording played on the page.

import type { LinkViews } from '../drawing/surfaces.ts';
import type { ChannelListener } from '../platform/types.ts';
import type { ConfigMap } from '../protocol/messages.ts';
import type { WriterOf } from '../recording/recording_writer.ts';
import type { PlaybackControls, PlaybackPoint } from '../recording/replay.ts';
import type { SeriesAt } from '../recording/timeline.ts';
import type { IntervalSpot } from '../records.ts';

/**
 * What one message of a link changed, as a road that reads its link itself tells the state, which
 * owns every field the screen shows. The state applies them in order, by the same rules as the
 * messages it reads itself.
 */
export type LinkChange =
  /** A message arrived at `at`, in microseconds of the clock: it is timed and counts as heard. */
  | { readonly kind: 'arrived'; readonly at: bigint }
  | { readonly kind: 'log'; readonly format: string; readonly args: unknown[] }
  | { readonly kind: 'config'; readonly config: ConfigMap }
  /** The samples of the latest scan frame, which arrived at `at`, read when the road drew it. */
  | { readonly kind: 'scan'; readonly values: Float64Array; readonly at: bigint }
  /** A scan frame's text, which arrived at `at`, to be read when it is drawn: where the road does not draw. */
  | { readonly kind: 'frame'; readonly text: string; readonly at: bigint }
  /**
   * A playback went to another place: the series and the values a play from the round's start to
   * there leaves (none: no report yet, the values the playback began with); the scan follows.
   */
  | {
      readonly kind: 'moved';
      readonly series: SeriesAt;
      readonly config: ConfigMap | undefined;
    }
  /** A playback starts again from its first text, which is timed as a new link's first. */
  | { readonly kind: 'restarted' }
  /** Where a playback is, whenever that changes other than by running on. */
  | { readonly kind: 'position'; readonly point: PlaybackPoint }
  /** More of the recording that plays turned out unreadable: `ms` of recorded time. */
  | { readonly kind: 'unread'; readonly ms: number };

/** Hears a link: raw messages where the state reads them, changes where the road read them. */
export interface LinkListener extends ChannelListener {
  onChanges(changes: readonly LinkChange[]): void;
}

/** Whether the link's socket took a text: at once where the road can tell, else when it answers. */
export type Handed = boolean | Promise<boolean>;

export interface Link {
  /** Hands the text to the link's socket; never throws. */
  send(text: string): Handed;
  /** Lets the link go; its end is still told. Never throws. */
  close(): void;
  /** Starts delivering events; events before this call are held back. */
  listen(listener: LinkListener): void;
  /**
   * Where the road draws the scan itself: what the state shows in its place, the samples of a
   * held frame, and the scale it keeps; undefined for the latest scan, at its own scale.
   */
  inspect?(held: Float64Array | undefined, scale: number | undefined): void;
  /**
   * Where the road reads the link itself: records it there, from the link's last report and
   * frame on, the page's file getting each finished chunk.
   */
  readonly record?: WriterOf;
  /** The views' surfaces, where the road draws them itself. */
  readonly views?: LinkViews;
  /** What the person does to a recording the link plays. */
  readonly playback?: PlaybackControls;
}

/** Where the state's links go: a socket's connection, or a recording played in its place. */
/**
 * A road that draws the chart keeps a copy of the interval series, which the link's messages
 * feed: `series` is the state's series as the link starts, from which the copy carries on.
 */
export interface Road {
  /**
   * Opens a link; resolves once it is open, rejects when it cannot open. Once `signal` is aborted,
   * an opening still under way is abandoned and the promise rejects with the signal's reason.
   */
  open(
    url: string,
    signal: AbortSignal,
    series: readonly IntervalSpot[],
    /** The link takes up one that dropped: the scan drawn stays until the link brings one. */
    resumed?: boolean,
  ): Promise<Link>;
  /**
   * A link that plays a recording file, its texts at their recorded times, from `listen` on.
   * Resolves once the file is open (its index read, where it has one); rejects with
   * `UnreadableRecording` for a file that is no recording.
   */
  play(file: Blob, series: readonly IntervalSpot[]): Promise<Link>;
}

/**
 * A link ended because the road that read it stopped (the live worker broke down or hung), not
 * because of the scanner or the radio.
 */
export class LiveViewStopped extends Error {
  override name = 'LiveViewStopped';
}
