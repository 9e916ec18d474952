import type { ScanPoint } from '../records.ts';
import { readScanFrame } from './scan_frame.ts';

/** One point per sample, in frame order, 0.5° apart from 0°. */
export function pointsOf(values: ArrayLike<number>): ScanPoint[] {
  return Array.from(values, (distance, k) => ({ angle: k * 0.5, distance }));
}

/**
 * A scan frame as it arrived, read into its samples and points the first time either is asked
 * for. A flood brings several frames between two display frames and only the last one is drawn:
 * the others are never read.
 */
export class LazyScan {
  private read: { values: number[]; points: ScanPoint[] } | undefined;

  /**
   * `previous` is what stays shown when this frame cannot be read (reading fails only when memory
   * runs out): the points of the scan before, never its text, so unread frames hold no chain.
   * `at` is when the frame arrived, in microseconds of the clock; none for no scan.
   */
  constructor(
    readonly text: string,
    private readonly previous: readonly ScanPoint[] = [],
    readonly at?: bigint,
  ) {}

  /**
   * A frame already read elsewhere (where the link is read), from its samples, whose lists are
   * made when first asked for: on the page, only a readout or a measurement asks.
   */
  static ofValues(samples: ArrayLike<number>, at?: bigint): LazyScan {
    const scan = new LazyScan('', [], at);
    scan.samples = samples;
    return scan;
  }

  private samples: ArrayLike<number> | undefined;

  /** The frame's samples, in frame order. */
  get values(): number[] {
    return this.reading().values;
  }

  /** One point per sample, 0.5° apart. */
  get points(): ScanPoint[] {
    return this.reading().points;
  }

  /** The points as they stand without reading anything: this frame's once read, else the scan's before. */
  get shown(): readonly ScanPoint[] {
    return this.read?.points ?? this.previous;
  }

  /**
   * Reads the frame in steps of about `charsPerStep` characters, each ending at a comma, with a
   * step between two: for a frame far larger than a scanner's, read over several tasks. The
   * samples and points are those of a reading at once, as a frame is read piece by piece. Nothing
   * to do once it is read.
   */
  *readInSteps(charsPerStep: number): Generator<void, void, void> {
    if (this.read || this.samples) return;
    const { text } = this;
    const values: number[] = [];
    const points: ScanPoint[] = [];
    try {
      for (let start = 0; ; ) {
        const comma = text.indexOf(',', Math.min(text.length, start + charsPerStep));
        const end = comma < 0 ? text.length : comma;
        for (const distance of readScanFrame(text.slice(start, end))) {
          points.push({ angle: values.length * 0.5, distance });
          values.push(distance);
        }
        start = end + 1;
        if (start >= text.length) break;
        yield;
      }
      this.read ??= { values, points };
    } catch {
      this.read ??= { values: [], points: [...this.previous] };
    }
  }

  /** Empties the lists once read, in place, as the end of a link does to the scan it shows. */
  clear(): void {
    // Samples not yet made into lists are let go: the cleared scan reads as empty.
    if (this.samples) {
      this.samples = undefined;
      this.read = { values: [], points: [] };
      return;
    }
    if (!this.read) return;
    this.read.values.length = 0;
    this.read.points.length = 0;
  }

  private reading(): { values: number[]; points: ScanPoint[] } {
    if (this.read) return this.read;
    if (this.samples) {
      const values = Array.from(this.samples);
      this.samples = undefined;
      this.read = { values, points: pointsOf(values) };
      return this.read;
    }
    try {
      const values = readScanFrame(this.text);
      this.read = { values, points: pointsOf(values) };
    } catch {
      this.read = { values: [], points: [...this.previous] };
    }
    return this.read;
  }
}

/** No scan: the state of a link before its first frame and after its end. */
export const noScan = (): LazyScan => new LazyScan('');
