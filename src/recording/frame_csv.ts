// A held frame as a CSV file for a spreadsheet: one line per sample, with what the screen showed
// with it in `#` lines before the header.

import { planePoint, spokeAngle } from '../drawing/sample_place.ts';
import { pointsOf } from '../protocol/lazy_scan.ts';
import type { ConfigMap } from '../protocol/messages.ts';
import { dateOfMicros, localIsoTime } from './frame_time.ts';

export const FRAME_CSV_HEADER = 'index,angle_deg,distance_mm,x_mm,y_mm';
/** Lines end as RFC 4180 has them; spreadsheets read either ending. */
const LINE_END = '\r\n';

/** What the `#` lines say of a frame. */
export interface FrameFacts {
  /** When the frame arrived, in microseconds since the epoch. */
  readonly atMicros: bigint;
  /** The scanner's address; empty for a frame of a recording that played. */
  readonly address: string;
  readonly config: ConfigMap;
  readonly appVersion: string;
}

/**
 * A comment line's value on one line whatever it holds: the address comes from outside, and a
 * line break in it would start a line of its own in the file.
 */
const oneLine = (text: string): string =>
  Array.from(text, (c) => (c < ' ' || c === '\x7f' ? ' ' : c)).join('');

/** A place in millimetres to the micrometre, with `.` as the decimal point; -0 written as 0. */
const placeText = (value: number): string => String(Math.round(value * 1000) / 1000 + 0);

/**
 * The frame's CSV text: the `#` lines (the time, the scanner's address, the four values, the
 * app's version), the header, then one line per sample in the samples' order. The angle is the
 * spoke labels' count, the distance the number the scanner sent, x and y the sample's place in
 * the picture's frame. A sample that is not a number leaves its distance, x and y empty; one
 * without a finite place leaves x and y empty.
 */
export function frameCsv(samples: readonly number[], facts: FrameFacts): string {
  const { distOriz, distVert, unghiOriz, unghiVert } = facts.config;
  const lines = [
    `# time: ${localIsoTime(dateOfMicros(facts.atMicros))}`,
    `# scanner: ${facts.address === '' ? 'none (a recording played)' : oneLine(facts.address)}`,
    `# distOriz: ${distOriz} mm`,
    `# distVert: ${distVert} mm`,
    `# unghiOriz: ${unghiOriz} deg`,
    `# unghiVert: ${unghiVert} deg`,
    `# app: ${oneLine(facts.appVersion)}`,
    FRAME_CSV_HEADER,
  ];
  pointsOf(samples).forEach((point, index) => {
    const angle = String(spokeAngle(point.angle));
    if (Number.isNaN(point.distance)) {
      lines.push(`${index},${angle},,,`);
      return;
    }
    const place = planePoint(point);
    const xy = place ? `${placeText(place.x)},${placeText(place.y)}` : ',';
    lines.push(`${index},${angle},${String(point.distance)},${xy}`);
  });
  return lines.join(LINE_END) + LINE_END;
}
