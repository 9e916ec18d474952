import type { Timers } from '../platform/types.ts';
import { parseReceivedConfig } from '../protocol/messages.ts';
import type { RecordingSource } from '../recording/recording_source.ts';
import { Replay } from '../recording/replay.ts';
import type { SeriesAt, SeriesStart } from '../recording/timeline.ts';
import type { IntervalSpot } from '../records.ts';
import { MAX_INTERVAL_SPOTS, nextX } from './interval_series.ts';
import type { LinkChange } from './link.ts';
import { type MessageEffects, readMessage } from './message_path.ts';

/** Where a road that plays a recording puts what it does. */
export interface PlayOut {
  /** The message path's effects, for each text at its recorded arrival. */
  readonly effects: MessageEffects;
  /** A change for the state. */
  tell(change: LinkChange): void;
  /**
   * The scan in force after a move: a frame's text and its recorded arrival, or none before the
   * first frame.
   */
  showScan(frame: { readonly text: string; readonly at: bigint } | undefined): void;
  /** A move's series, for a road that keeps a copy of it to draw. */
  moved?(series: SeriesAt): void;
  /** The recording starts again, as a new link would: its first text adds no interval. */
  restarted?(): void;
}

/**
 * Plays a recording's texts through the message path, each timed by its recorded arrival, from
 * the state's series `series` on; the same on the page and in the live worker. A move (a seek, a
 * step) hands the state what a play from the round's start to there leaves; each new round (a
 * loop's, or a play after the end) carries the series' numbering on, as a new link's would.
 * Nothing plays until the answer's `play`.
 */
export function playRecording(
  source: RecordingSource,
  series: readonly IntervalSpot[],
  timers: Timers,
  nowMs: () => number,
  out: PlayOut,
): Replay {
  let round: SeriesStart = { spots: [...series], nextX: nextX(series) };
  const replay: Replay = new Replay(source, timers, nowMs, {
    emit: (text, index) => readMessage(text, replay.timeline.arrivalOf(index), out.effects),
    end: () => {},
    // The replay tells a move once the report and the frame in force there are read.
    moved: (index) => {
      const { timeline } = replay;
      const at = timeline.seriesAt(round, index, MAX_INTERVAL_SPOTS);
      const report = timeline.reportAt(index);
      const reportText = report < 0 ? undefined : source.textOf(report);
      const config = reportText === undefined ? undefined : parseReceivedConfig(reportText);
      out.tell({ kind: 'moved', series: at, config });
      out.moved?.(at);
      const scan = timeline.scanAt(index);
      const text = scan < 0 ? undefined : source.textOf(scan);
      out.showScan(text === undefined ? undefined : { text, at: timeline.arrivalOf(scan) });
    },
    restarted: () => {
      const { spots, nextX } = replay.timeline.seriesAt(
        round,
        replay.timeline.count - 1,
        MAX_INTERVAL_SPOTS,
      );
      round = { spots, nextX };
      out.tell({ kind: 'restarted' });
      out.restarted?.();
    },
    changed: () => out.tell({ kind: 'position', point: replay.point }),
  });
  return replay;
}
