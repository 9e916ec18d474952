import { type Spread, spread } from '../measure.ts';

/** The value at quantile q (0–1) of a sample, nearest rank. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
}

/** Per-trial ratios of two figures measured side by side in the same trial. */
export function ratios(top: readonly number[], bottom: readonly number[]): number[] {
  return top.map((value, k) => value / (bottom[k] ?? Number.NaN));
}

/** Trial by trial, what `top` took beyond `bottom`. */
export function differences(top: readonly number[], bottom: readonly number[]): number[] {
  return top.map((value, k) => value - (bottom[k] ?? Number.NaN));
}

export interface Target {
  readonly text: string;
  /** Whether the figure's spread meets it. */
  readonly met: (figure: Spread) => boolean;
}

/** The median at most `limit`. */
export const atMost = (limit: number): Target => ({
  text: `≤ ${limit}`,
  met: ({ median }) => median <= limit,
});

/** The median at least `limit`. */
export const atLeast = (limit: number): Target => ({
  text: `≥ ${limit}`,
  met: ({ median }) => median >= limit,
});

/** Every trial at most `limit`: for figures such as "no task over". */
export const neverOver = (limit: number): Target => ({
  text: `max ≤ ${limit}`,
  met: ({ max }) => max <= limit,
});

const cell = (value: number, digits: number): string => value.toFixed(digits).padStart(9);

/** One line: label, min / median / max, unit, and the target with whether the median meets it. */
export function printRow(
  label: string,
  values: readonly number[],
  unit: string,
  digits: number,
  target?: Target,
): boolean {
  const figure = spread(values);
  const { min, median, max } = figure;
  const met = target === undefined || target.met(figure);
  const note = target === undefined ? '' : `  target ${target.text} ${met ? 'met' : 'NOT MET'}`;
  console.log(
    `${label.padEnd(48)}${cell(min, digits)}${cell(median, digits)}${cell(max, digits)} ${unit.padEnd(6)}${note}`,
  );
  return met;
}

export function printHeader(title: string): void {
  console.log(`\n== ${title}`);
  console.log(`${''.padEnd(48)}${'min'.padStart(9)}${'median'.padStart(9)}${'max'.padStart(9)}`);
}
