import type { Channel, ChannelListener } from '../platform/types.ts';
import type { ConfigMap } from '../protocol/messages.ts';
import type { ChartSurface } from '../views/interval_chart/IntervalChart.tsx';
import type { PainterFeed, ScanSurface } from '../views/scan/scan_view.tsx';

/**
 * What a link read in the worker tells the page's state, in place of its messages: a record to
 * log, the four values of a report, and the whole seconds of silence (undefined once it ends).
 */
export type LiveUpdate =
  | { readonly kind: 'log'; readonly format: string; readonly args: unknown[] }
  | { readonly kind: 'config'; readonly config: ConfigMap }
  | { readonly kind: 'silence'; readonly seconds: number | undefined }
  /** A text as it arrived, at `at` microseconds of the clock, told only while the page taps them. */
  | { readonly kind: 'text'; readonly text: string; readonly at: bigint };

/** Hears a connection's events, and the updates of one that the worker reads. */
export interface LiveListener extends ChannelListener {
  onLive(update: LiveUpdate): void;
}

/** The views' surfaces that the worker draws: each view makes its own when it mounts. */
export interface LiveViews {
  /** The scan view's surface, and the scans it draws, for the readout. */
  scanView(): { readonly surface: ScanSurface; readonly feed: PainterFeed };
  chart(): ChartSurface;
}

/** A connection opened and read by the worker, which draws the scan and the chart itself. */
export interface LiveChannel extends Channel {
  readonly live: LiveViews;
  /** Asks for each text of the link as it arrives (`on`), or no longer. */
  tap(on: boolean): void;
  /** Sends, and answers whether the link's socket took the text: false once it has not. */
  sendAnswered(text: string): Promise<boolean>;
  listen(listener: LiveListener): void;
}

export function isLiveChannel(channel: Channel): channel is LiveChannel {
  return 'live' in channel;
}

/** Starts a connection's events; a connection the worker reads also tells its updates. */
export function listenLive(channel: Channel, listener: LiveListener): void {
  channel.listen(listener);
}
