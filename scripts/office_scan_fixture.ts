/**
 * Writes the office-floor laser log of sim/fixtures/ (`npx tsx scripts/office_scan_fixture.ts >
 * sim/fixtures/office_floor.clf`): five scans of a 180° sensor, 180 readings 1° apart, taken
 * while it rolls forward through an office whose door opens onto a 17 m corridor. A window lets
 * a few readings through to the sensor's maximum range, and a few readings drop out as 0, as in
 * the logs such sensors write. Every figure is the project's own; the log is made, not recorded.
 */
import { pathToFileURL } from 'node:url';
import { seededRandom } from '../sim/room.ts';

/** What the sensor reports when nothing answers within its range, in metres. */
export const MAX_RANGE = 81.91;
const READINGS = 180;
const SCANS = 5;
/** The sensor rolls ahead this far between scans, in metres. */
const STEP = 0.05;

type Segment = readonly [x1: number, y1: number, x2: number, y2: number];

// The sensor starts at (0, 0) looking along +y; +x is its right. Metres.
const WALLS: readonly Segment[] = [
  // The office: its front wall has a door from x = -0.45 to 0.45.
  [-3.2, 4.1, -0.45, 4.1],
  [0.45, 4.1, 3.6, 4.1],
  [3.6, -1.4, 3.6, 4.1],
  // The left wall, with a window from y = 1.6 to 2.0 that the beam passes.
  [-3.2, -1.4, -3.2, 1.6],
  [-3.2, 2.0, -3.2, 4.1],
  // The corridor beyond the door, and its end wall.
  [-0.6, 4.1, -0.6, 17.6],
  [0.6, 4.1, 0.6, 17.6],
  [-0.6, 17.6, 0.6, 17.6],
  [-0.6, 4.1, -0.45, 4.1],
  [0.45, 4.1, 0.6, 4.1],
  // A desk and a cabinet.
  [1.5, 1.8, 2.7, 1.8],
  [1.5, 1.8, 1.5, 2.6],
  [2.7, 1.8, 2.7, 2.6],
  [-3.2, 2.8, -2.6, 2.8],
  [-2.6, 2.8, -2.6, 4.1],
];
const PILLAR = { x: -1.5, y: 2.5, r: 0.25 };
/** Readings that always drop out, as a dirty spot on the sensor's window would make them. */
const DROPOUTS = new Set([37, 38, 121]);

function segmentHit(ox: number, oy: number, dx: number, dy: number, [x1, y1, x2, y2]: Segment) {
  const [ex, ey] = [x2 - x1, y2 - y1];
  const denominator = dx * ey - dy * ex;
  if (Math.abs(denominator) < 1e-12) return Number.POSITIVE_INFINITY;
  const t = ((x1 - ox) * ey - (y1 - oy) * ex) / denominator;
  const u = ((x1 - ox) * dy - (y1 - oy) * dx) / denominator;
  return t > 0 && u >= 0 && u <= 1 ? t : Number.POSITIVE_INFINITY;
}

function pillarHit(ox: number, oy: number, dx: number, dy: number): number {
  const [px, py] = [ox - PILLAR.x, oy - PILLAR.y];
  const b = px * dx + py * dy;
  const disc = b * b - (px * px + py * py - PILLAR.r * PILLAR.r);
  if (disc < 0) return Number.POSITIVE_INFINITY;
  const t = -b - Math.sqrt(disc);
  return t > 0 ? t : Number.POSITIVE_INFINITY;
}

/** The ranges of one scan from (0, y), reading 0 pointing right and 179 nearly left. */
function scanFrom(y: number, random: () => number): number[] {
  return Array.from({ length: READINGS }, (_, j) => {
    if (DROPOUTS.has(j) || random() < 0.02) return 0;
    const bearing = ((j - 90) * Math.PI) / 180;
    const [dx, dy] = [-Math.sin(bearing), Math.cos(bearing)];
    let range = pillarHit(0, y, dx, dy);
    for (const wall of WALLS) range = Math.min(range, segmentHit(0, y, dx, dy, wall));
    if (range > MAX_RANGE) return MAX_RANGE;
    return range + (random() - 0.5) * 0.02;
  });
}

export function officeLog(): string {
  const random = seededRandom(2026);
  const lines = Array.from({ length: SCANS }, (_, k) => {
    const y = k * STEP;
    const time = (1000 + k * 0.2).toFixed(3);
    const ranges = scanFrom(y, random).map((r) => r.toFixed(3));
    const pose = `0.000 ${y.toFixed(3)} 1.570796`;
    return `FLASER ${READINGS} ${ranges.join(' ')} ${pose} ${pose} ${time} project ${time}`;
  });
  return `${lines.join('\n')}\n`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  process.stdout.write(officeLog());
