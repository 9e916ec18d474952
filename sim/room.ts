/** A made-up room for the simulated scanner, in millimetres, and the scans taken in it. */

export interface Point {
  x: number;
  y: number;
}

export interface Pillar {
  centre: Point;
  radius: number;
}

/** An axis-aligned box, given by two opposite corners. */
export interface Box {
  min: Point;
  max: Point;
}

/** Walls run from (0, 0) to (width, depth); the scanner looks along +y ("ahead"). */
export interface Room {
  width: number;
  depth: number;
  scanner: Point;
  pillars: readonly Pillar[];
  boxes: readonly Box[];
}

export const SAMPLES_PER_FRAME = 720;
export const DEGREES_PER_SAMPLE = 0.5;

/** 4 m × 3 m, scanner off-centre, one round pillar and one box. */
export const DEFAULT_ROOM: Room = {
  width: 4000,
  depth: 3000,
  scanner: { x: 1500, y: 1100 },
  pillars: [{ centre: { x: 3000, y: 2200 }, radius: 150 }],
  boxes: [{ min: { x: 400, y: 2100 }, max: { x: 1000, y: 2600 } }],
};

/** Distance along a ray to the walls from a point inside the room. */
function wallHit(room: Room, dx: number, dy: number): number {
  const { x, y } = room.scanner;
  let t = Number.POSITIVE_INFINITY;
  if (dx > 0) t = Math.min(t, (room.width - x) / dx);
  if (dx < 0) t = Math.min(t, -x / dx);
  if (dy > 0) t = Math.min(t, (room.depth - y) / dy);
  if (dy < 0) t = Math.min(t, -y / dy);
  return t;
}

function pillarHit(origin: Point, dx: number, dy: number, pillar: Pillar): number {
  const ox = origin.x - pillar.centre.x;
  const oy = origin.y - pillar.centre.y;
  // The ray's direction is a unit vector, so the quadratic's leading factor is 1.
  const b = ox * dx + oy * dy;
  const c = ox * ox + oy * oy - pillar.radius * pillar.radius;
  const disc = b * b - c;
  if (disc < 0) return Number.POSITIVE_INFINITY;
  const t = -b - Math.sqrt(disc);
  return t > 0 ? t : Number.POSITIVE_INFINITY;
}

function slab(origin: number, d: number, lo: number, hi: number): [number, number] {
  if (d === 0) {
    return origin >= lo && origin <= hi
      ? [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY]
      : [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
  }
  const a = (lo - origin) / d;
  const b = (hi - origin) / d;
  return a < b ? [a, b] : [b, a];
}

function boxHit(origin: Point, dx: number, dy: number, box: Box): number {
  const [x0, x1] = slab(origin.x, dx, box.min.x, box.max.x);
  const [y0, y1] = slab(origin.y, dy, box.min.y, box.max.y);
  const near = Math.max(x0, y0);
  const far = Math.min(x1, y1);
  return near <= far && near > 0 ? near : Number.POSITIVE_INFINITY;
}

/**
 * The true distance from the scanner to the first surface at `angle` degrees.
 * Angle 0 is straight ahead (+y) and angles turn clockwise (90 is +x), as the scan view draws them.
 */
export function rangeAt(room: Room, angle: number): number {
  const rad = (angle * Math.PI) / 180;
  const dx = Math.sin(rad);
  const dy = Math.cos(rad);
  let t = wallHit(room, dx, dy);
  for (const pillar of room.pillars) t = Math.min(t, pillarHit(room.scanner, dx, dy, pillar));
  for (const box of room.boxes) t = Math.min(t, boxHit(room.scanner, dx, dy, box));
  return t;
}

/** A source of numbers in [0, 1), like `Math.random`. */
export type Random = () => number;

/** A small seeded generator (mulberry32), so tests get the same scans every run. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ScanOptions {
  /** Largest error added to each sample, in mm; 0 gives exact ranges. */
  noise?: number;
  random?: Random;
}

/** One full turn: `SAMPLES_PER_FRAME` distances, sample k at k × 0.5 degrees. */
export function scanRoom(room: Room, options: ScanOptions = {}): number[] {
  const noise = options.noise ?? 4;
  const random = options.random ?? Math.random;
  const samples: number[] = [];
  for (let k = 0; k < SAMPLES_PER_FRAME; k++) {
    const exact = rangeAt(room, k * DEGREES_PER_SAMPLE);
    samples.push(exact + (random() * 2 - 1) * noise);
  }
  return samples;
}

/** Rounds to a quarter millimetre, which prints as "1520", "1520.5", "1520.25" or "1520.75". */
export function formatSample(distance: number): string {
  return String(Math.round(distance * 4) / 4);
}

/**
 * The wire text of a scan frame. A frame is only recognised by its ".", so if rounding made every
 * sample whole, the first one is written with a fraction digit.
 */
export function formatFrame(samples: readonly number[]): string {
  const pieces = samples.map(formatSample);
  if (pieces.length > 0 && !pieces.some((piece) => piece.includes('.'))) {
    pieces[0] = (Math.round(samples[0] * 4) / 4).toFixed(1);
  }
  return pieces.join(',');
}
