/** One sample of a scan: `angle` in degrees (frame index × 0.5), `distance` as the frame carries it. */
export interface ScanPoint {
  readonly angle: number;
  readonly distance: number;
}

/** One point of the interval chart: a running index and the milliseconds since the message before. */
export interface IntervalSpot {
  readonly x: number;
  readonly y: number;
}
