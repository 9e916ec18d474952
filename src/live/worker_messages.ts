// The messages between the page and the live worker. The page names each link it opens with a
// number of its own; what the worker says of a link carries that number, so that news of a link
// the page has let go cannot pass for the next one's.

import type { ChannelEnd } from '../platform/types.ts';
import type { SocketFailure } from '../platform/websocket.ts';
import type { IntervalSpot } from '../records.ts';
import type { Area, Pixel } from '../views/interval_chart/interval_scale.ts';
import type { Fit } from '../views/scan/scan_canvas.ts';
import type { ViewTransform } from '../views/scan/view_transform.ts';
import type { LiveUpdate } from './live_updates.ts';

/** The person's actions and the views' sizes, from the page. */
export type ToWorker =
  | { readonly kind: 'connect'; readonly link: number; readonly url: string }
  | { readonly kind: 'send'; readonly link: number; readonly text: string }
  | { readonly kind: 'close'; readonly link: number }
  /** Whether the link's texts, as they arrive, go to the page too: while it records them. */
  | { readonly kind: 'tap'; readonly link: number; readonly on: boolean }
  | { readonly kind: 'scan-canvas'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'scan-fit'; readonly fit: Fit }
  | { readonly kind: 'scan-transform'; readonly transform: ViewTransform }
  | { readonly kind: 'chart-canvas'; readonly canvas: OffscreenCanvas }
  /** The series a worker made in place of one that was ended carries on from, and its next x. */
  | { readonly kind: 'chart-series'; readonly spots: IntervalSpot[]; readonly x: number }
  | {
      readonly kind: 'chart-size';
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
    }
  | { readonly kind: 'chart-point'; readonly x: number }
  | { readonly kind: 'chart-leave' };

/** A socket's failure as it crosses to the page, where it becomes a `SocketError` again. */
export interface FailureNote {
  readonly failure: SocketFailure;
  readonly url: string;
  readonly message: string;
}

/** What the worker tells the page. */
export type FromWorker =
  | { readonly kind: 'opened'; readonly link: number }
  | { readonly kind: 'refused'; readonly link: number; readonly error: FailureNote }
  | { readonly kind: 'error'; readonly link: number; readonly error: FailureNote }
  | { readonly kind: 'done'; readonly link: number; readonly end: ChannelEnd | undefined }
  /** The worker has let the link go, as the page asked. */
  | { readonly kind: 'closed'; readonly link: number }
  /** Whether the link's socket took the text of the page's `send`: one answer to each, in order. */
  | { readonly kind: 'sent'; readonly link: number; readonly ok: boolean }
  /** The spot the interval series gained. */
  | { readonly kind: 'spot'; readonly spot: IntervalSpot }
  | { readonly kind: 'live'; readonly link: number; readonly update: LiveUpdate }
  /** The samples of the scan just drawn, for the readout. */
  | { readonly kind: 'scan'; readonly values: Float64Array }
  /** Where the chart's touch value goes, or that it hides. */
  | {
      readonly kind: 'tip';
      readonly spot: IntervalSpot | undefined;
      readonly at: Pixel | undefined;
      readonly area: Area;
    };
