/**
 * Reads a 2D laser log in the plain-text line form such logs are shared in: one scan a line,
 * "FLASER n r1 … rn x y θ odom_x odom_y odom_θ ipc_time host logger_time", ranges in metres
 * over 180° from the sensor's right to its left, 1° apart. Each scan becomes a scanner frame:
 * 720 samples 0.5° apart in millimetres, clockwise from straight ahead, 0 where the log has no
 * reading (behind the sensor).
 */
import { DEGREES_PER_SAMPLE, SAMPLES_PER_FRAME } from './room.ts';

/** A 180° sensor's first reading points to its right: 90° clockwise of ahead. */
const FIRST_BEARING = 90;

/** The ranges of each FLASER line, in metres; other lines of a log are passed over. */
export function laserScans(log: string): number[][] {
  const scans: number[][] = [];
  for (const line of log.split('\n')) {
    const fields = line.trim().split(/\s+/);
    if (fields[0] !== 'FLASER') continue;
    const count = Number(fields[1]);
    if (!Number.isInteger(count) || count < 0 || fields.length < count + 2) continue;
    scans.push(fields.slice(2, count + 2).map(Number));
  }
  return scans;
}

/**
 * A scan's ranges as a scanner frame. Reading j points (90 − j × span / n)° clockwise of ahead;
 * it lands on the sample nearest that angle. A range that is not a number reads as 0, as a
 * frame carries no blanks.
 */
export function frameOfScan(ranges: readonly number[], spanDegrees = 180): number[] {
  const frame = new Array<number>(SAMPLES_PER_FRAME).fill(0);
  const step = ranges.length > 0 ? spanDegrees / ranges.length : 0;
  ranges.forEach((metres, j) => {
    const angle = (((FIRST_BEARING - j * step) % 360) + 360) % 360;
    const index = Math.round(angle / DEGREES_PER_SAMPLE) % SAMPLES_PER_FRAME;
    frame[index] = Number.isFinite(metres) ? Math.round(metres * 1000) : 0;
  });
  return frame;
}

/** Every scan of a log as a scanner frame. */
export function framesOfLog(log: string): number[][] {
  return laserScans(log).map((ranges) => frameOfScan(ranges));
}
