/*
 * Times readScanFrame against JSON.parse on one generated frame, after checking that both yield
 * the same numbers. The frame is built once and shared by the check and both timed closures, so
 * the ratio compares equal input. A disagreement is logged and returned as a false ok, but the
 * timings still run and print.
 */
import { readScanFrame } from '../src/protocol/messages.ts';
import {
  medianMicros,
  printFigure,
  printRatio,
  printSection,
  ratioSpread,
  type SectionOutcome,
  type Spread,
} from './measure.ts';

export interface FrameReadingFigures extends SectionOutcome {
  readonly readerMicros: number;
  readonly jsonMicros: number;
  readonly ratio: Spread;
}

const SAMPLES = 720;

/** A deterministic 720-sample frame of a made-up room, written as the scanner writes it. */
export function buildBenchFrame(): string {
  let seed = 12345;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pieces: string[] = [];
  for (let k = 0; k < SAMPLES; k++) {
    const angle = (k * Math.PI) / 360;
    // Distance to the wall of a rectangle: 1500 at k = 0, and 1500 / 0.6 = 2500 at k = 180, a
    // right angle.
    const wall = 1500 / Math.max(Math.abs(Math.cos(angle)), Math.abs(Math.sin(angle)) * 0.6);
    const quarters = Math.round((wall + random() * 40) * 4);
    const kind = k % 3;
    // Cycles through whole, half and quarter steps so that the number lengths vary: 6001 quarters
    // give 1500, 1500.5 or 1500.25.
    const value =
      kind === 0
        ? Math.round(quarters / 4)
        : kind === 1
          ? Math.round(quarters / 2) / 2
          : quarters / 4;
    pieces.push(String(value));
  }
  return pieces
    .map((piece, k) => (k === 0 ? piece : k % 4 === 0 ? `, ${piece}` : `,${piece}`))
    .join('');
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  // Object.is tells 0 from -0 and matches NaN with NaN, unlike ===.
  return a.length === b.length && a.every((value, k) => Object.is(value, b[k]));
}

export function benchFrameReading(): FrameReadingFigures {
  printSection('frame reading (720 samples)');
  const frame = buildBenchFrame();
  const expected = JSON.parse(`[${frame}]`) as number[];
  const ok = sameNumbers(readScanFrame(frame), expected);
  if (!ok) console.error('error: readScanFrame and JSON.parse disagree on the bench frame');
  let sink = 0;
  const reader = (): void => {
    sink += readScanFrame(frame).length;
  };
  const json = (): void => {
    // The frame carries no brackets, so wrapping it is part of the timed JSON work.
    sink += (JSON.parse(`[${frame}]`) as number[]).length;
  };
  const readerMicros = medianMicros(reader);
  const jsonMicros = medianMicros(json);
  const ratio = ratioSpread(reader, json);
  printFigure('readScanFrame, per frame', readerMicros);
  printFigure("JSON.parse('[' + frame + ']'), per frame", jsonMicros);
  printRatio('reader / JSON, min / median / max of rounds', ratio, '≤ 1.0');
  // The sink keeps the measured calls observable.
  if (sink < 0) console.log(sink);
  return { ok, readerMicros, jsonMicros, ratio };
}
