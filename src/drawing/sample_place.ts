// Where a sample lies, in the scanner's own terms: its direction as the spoke labels count it,
// and its place in millimetres in the picture's frame (x to the right, y up, the scanner at 0, 0).

import type { ScanPoint } from '../records.ts';

const DEG = Math.PI / 180;

/**
 * The spokes count from the right, the samples from straight up: a sample at angle θ lies on the
 * spoke labelled (θ + 270) mod 360.
 */
export const spokeAngle = (sampleAngle: number): number =>
  (((sampleAngle + 270) % 360) + 360) % 360;

/** A place in the picture's frame, in the unit of the samples' distances (millimetres). */
export interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a sample lies: angle 0 straight up, turning clockwise as the picture draws it, so 90°
 * lies to the right. A distance that is not a finite number has no place.
 */
export function planePoint({ angle, distance }: ScanPoint): PlanePoint | undefined {
  if (!Number.isFinite(distance)) return undefined;
  const theta = angle * DEG;
  return { x: distance * Math.sin(theta), y: distance * Math.cos(theta) };
}

/**
 * The distance between two samples' returns, from their true places (not from pixels), as
 * (a − b)² + 4ab·sin²(Δθ / 2): two samples in one direction differ by their distances exactly,
 * and two near ones lose nothing to a difference of large squares.
 */
export function sampleDistance(a: ScanPoint, b: ScanPoint): number {
  const half = Math.sin(((a.angle - b.angle) * DEG) / 2);
  const squared = (a.distance - b.distance) ** 2 + 4 * a.distance * b.distance * half * half;
  return Math.sqrt(Math.max(0, squared));
}
