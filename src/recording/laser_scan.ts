/** A planar scan as the field's viewers draw it (the `foxglove.LaserScan` message). */
export interface LaserScanMessage {
  readonly timestamp: { readonly sec: number; readonly nsec: number };
  readonly frame_id: string;
  readonly pose: {
    readonly position: { readonly x: number; readonly y: number; readonly z: number };
    readonly orientation: {
      readonly x: number;
      readonly y: number;
      readonly z: number;
      readonly w: number;
    };
  };
  readonly start_angle: number;
  readonly end_angle: number;
  readonly ranges: readonly number[];
  readonly intensities: readonly number[];
}

export const SCAN_FRAME_ID = 'scanner';

/** Samples are half a degree apart. */
const STEP_RADIANS = Math.PI / 360;

const IDENTITY_POSE = {
  position: { x: 0, y: 0, z: 0 },
  orientation: { x: 0, y: 0, z: 0, w: 1 },
} as const;

/** Nanoseconds since the epoch as the message's whole seconds and the nanoseconds beyond them. */
export function timestampOf(nanos: bigint): { sec: number; nsec: number } {
  return { sec: Number(nanos / 1_000_000_000n), nsec: Number(nanos % 1_000_000_000n) };
}

/**
 * One scan frame's samples (millimetres, in frame order) as a laser scan. The viewers' angles
 * turn counterclockwise seen from above, while the samples run clockwise as the app draws them:
 * so the scan ends at a negative angle. A sample that is not a finite number has no range, which
 * the message writes as 0 (JSON has no NaN).
 */
export function toLaserScan(millimetres: readonly number[], nanos: bigint): LaserScanMessage {
  const n = millimetres.length;
  return {
    timestamp: timestampOf(nanos),
    frame_id: SCAN_FRAME_ID,
    pose: IDENTITY_POSE,
    start_angle: 0,
    end_angle: n > 1 ? -(n - 1) * STEP_RADIANS : 0,
    ranges: millimetres.map((mm) => (Number.isFinite(mm) ? mm / 1000 : 0)),
    intensities: [],
  };
}
