import { timeArrival } from '../link/interval_series.ts';
import type { IntervalSpot } from '../records.ts';
import { CONFIG, SCAN, type TextIndex } from './recording_source.ts';

/** The interval series as a round of a playback starts: its spots and the x of the next. */
export interface SeriesStart {
  readonly spots: readonly IntervalSpot[];
  readonly nextX: number;
}

/**
 * What the screen shows at a place in a recording, as a straight play from its start to there
 * would have left it: the series with its numbering, and the time of the last text played (whole
 * milliseconds, as the state keeps it; none before the first text).
 */
export interface SeriesAt extends SeriesStart {
  readonly lastAt: bigint | undefined;
}

/** The last index in `sorted` at or below `value`, or -1. */
function lastAtOrBelow(sorted: ArrayLike<number>, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] <= value) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}

/**
 * A recording's texts as places to go to: which is the last at a time, the frame and the report
 * in force there, the frame before and after, and the interval series a play to there makes. A
 * text's arrival is its recorded time, so a playback times its texts by their recorded spacing,
 * whatever its speed, and a seek gives the very spots a play gives.
 */
export class Timeline {
  private readonly times: Float64Array;
  /** Per text: the index of the last scan frame (and report) at or before it, or -1. */
  private readonly lastScan: Int32Array;
  private readonly lastConfig: Int32Array;
  /** The indexes of the scan frames, in order. */
  private readonly scans: Int32Array;

  constructor(index: TextIndex) {
    const n = index.count;
    this.times = new Float64Array(n);
    this.lastScan = new Int32Array(n);
    this.lastConfig = new Int32Array(n);
    const scans: number[] = [];
    let scan = -1;
    let config = -1;
    for (let i = 0; i < n; i++) {
      this.times[i] = index.timeOf(i);
      const kind = index.kindOf(i);
      if (kind === SCAN) {
        scan = i;
        scans.push(i);
      } else if (kind === CONFIG) config = i;
      this.lastScan[i] = scan;
      this.lastConfig[i] = config;
    }
    this.scans = Int32Array.from(scans);
  }

  get count(): number {
    return this.times.length;
  }

  /** The recording's length in ms: the time of its last text. */
  get durationMs(): number {
    return this.count > 0 ? this.times[this.count - 1] : 0;
  }

  timeOf(index: number): number {
    return this.times[index];
  }

  /** The text's arrival, in microseconds of recorded time. */
  arrivalOf(index: number): bigint {
    return BigInt(Math.round(this.times[index] * 1000));
  }

  /** The last text at or before `atMs`, or -1 before the first. */
  indexAt(atMs: number): number {
    return lastAtOrBelow(this.times, atMs);
  }

  /** The scan frame in force once text `index` has played, or -1. */
  scanAt(index: number): number {
    return index < 0 ? -1 : this.lastScan[index];
  }

  /** The last report once text `index` has played, or -1 when none has come. */
  reportAt(index: number): number {
    return index < 0 ? -1 : this.lastConfig[index];
  }

  /** The first scan frame after text `index`, or -1. */
  frameAfter(index: number): number {
    const k = lastAtOrBelow(this.scans, index) + 1;
    return k < this.scans.length ? this.scans[k] : -1;
  }

  /** The scan frame before the one in force once text `index` has played, or -1. */
  frameBefore(index: number): number {
    const shown = this.scanAt(index);
    const k = lastAtOrBelow(this.scans, shown) - 1;
    return shown < 0 || k < 0 ? -1 : this.scans[k];
  }

  /**
   * The series once text `index` has played in a round that began with `start`: each text after
   * the first adds the spot of its interval, numbered on from `start`, and the series keeps its
   * last 50 as it does on a link.
   */
  seriesAt(start: SeriesStart, index: number, keep: number): SeriesAt {
    if (index < 0) return { spots: [...start.spots], nextX: start.nextX, lastAt: undefined };
    const from = Math.max(1, index - keep + 1);
    const spots: IntervalSpot[] = start.spots.slice(Math.max(0, start.spots.length - keep + index));
    let last = timeArrival(undefined, this.arrivalOf(from - 1)).at;
    for (let i = from; i <= index; i++) {
      const { interval, at } = timeArrival(last, this.arrivalOf(i));
      spots.push({ x: start.nextX + i - 1, y: interval ?? 0 });
      last = at;
    }
    return { spots: spots.slice(-keep), nextX: start.nextX + index, lastAt: last };
  }
}
