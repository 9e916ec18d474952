export interface MeasureOptions {
  /** Timed batches; the median of their per-call times is the figure. */
  iterations?: number;
  /** Untimed calls first, so the figure is of optimised code. */
  warmup?: number;
  /** Shortest time one batch takes, so that timer resolution does not dominate. */
  minBatchMillis?: number;
}

/** What every benchmark section reports back to the runner. */
export interface SectionOutcome {
  /** False when a check of the section failed; the run then exits 1. */
  readonly ok: boolean;
}

function batchSize(fn: () => void, minBatchMillis: number): number {
  let size = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < size; i++) fn();
    if (performance.now() - start >= minBatchMillis || size >= 1 << 24) return size;
    size *= 2;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Spread of one figure over the rounds or trials of a run. */
export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? Number.NaN,
    median: sorted.length > 0 ? median(sorted) : Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

/** Median time of one call of `fn`, in microseconds. */
export function medianMicros(fn: () => void, options: MeasureOptions = {}): number {
  const { iterations = 101, warmup = 2000, minBatchMillis = 2 } = options;
  for (let i = 0; i < warmup; i++) fn();
  const size = batchSize(fn, minBatchMillis);
  const perCall: number[] = [];
  for (let run = 0; run < iterations; run++) {
    const start = performance.now();
    for (let i = 0; i < size; i++) fn();
    perCall.push(((performance.now() - start) * 1000) / size);
  }
  return median(perCall);
}

/**
 * Median of time(fn) / time(baseline) over alternating batches of equal size: both sides meet
 * the same machine noise, so the ratio is steadier than a ratio of two separate medians.
 */
export function medianRatio(
  fn: () => void,
  baseline: () => void,
  options: MeasureOptions = {},
): number {
  const { iterations = 101, warmup = 2000, minBatchMillis = 2 } = options;
  for (let i = 0; i < warmup; i++) {
    fn();
    baseline();
  }
  const size = batchSize(baseline, minBatchMillis);
  const ratios: number[] = [];
  for (let run = 0; run < iterations; run++) {
    const fnStart = performance.now();
    for (let i = 0; i < size; i++) fn();
    const baselineStart = performance.now();
    for (let i = 0; i < size; i++) baseline();
    const baselineEnd = performance.now();
    ratios.push((baselineStart - fnStart) / (baselineEnd - baselineStart));
  }
  return median(ratios);
}

/** `medianRatio` in several rounds, as the spread of the rounds' medians. */
export function ratioSpread(
  fn: () => void,
  baseline: () => void,
  rounds = 5,
  options: MeasureOptions = {},
): Spread {
  return spread(Array.from({ length: rounds }, () => medianRatio(fn, baseline, options)));
}

export function printSection(title: string): void {
  console.log(`\n== ${title}`);
}

export function printFigure(label: string, micros: number): void {
  console.log(`${label.padEnd(40)} ${micros.toFixed(2).padStart(10)} µs`);
}

/** A time's min / median / max over rounds, in microseconds, with its target. */
export function printMicros(label: string, micros: Spread, target: string): void {
  const cells = [micros.min, micros.median, micros.max]
    .map((value) => value.toFixed(2))
    .join(' / ');
  console.log(`${label.padEnd(40)} ${cells.padStart(22)} µs    (target median ${target})`);
}

/** A ratio's min / median / max, with its target when it has one. */
export function printRatio(label: string, ratio: Spread, target?: string): void {
  const note = target === undefined ? '' : `    (target median ${target})`;
  const cells = [ratio.min, ratio.median, ratio.max].map((value) => value.toFixed(3)).join(' / ');
  console.log(`${label.padEnd(40)} ${cells.padStart(22)}${note}`);
}
