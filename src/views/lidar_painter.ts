import type { ScanPoint } from '../records.ts';

/** The part of a canvas 2D context the painter draws with; a real context satisfies it. */
export type PainterContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'direction'
>;

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

const RADIUS_DIVISOR = 3.5;
const EMPTY_SCALE = 6000;
const SCALE_MARGIN = 800;
const FIRST_RING = 1000;
const RING_STEP = 600;
/**
 * A frame may carry an infinite or absurdly large distance, for which one ring per 600 would
 * never end. The innermost 2000 rings are drawn and no more: that is every ring up to a scale of
 * 1 200 400, far past any real range, and beyond it the rings lie less than R / 2000 apart, so
 * the missing outer ones would only thicken a grey smear.
 */
export const MAX_RINGS = 2000;
const POINT_STRIDE = 4;
/** Points in one turn of the scanner: a frame longer than this goes round the same angles again. */
const TURN = 720;
/** Dots of a longer frame are drawn once per position, rounded to this fraction of a pixel. */
const POSITION_STEP = 8;
const DOT_RADIUS = 1.7;
const LABEL_GAP = 14;
const LABEL_DX = -10;
const LABEL_DY = -6;
const FULL_TURN = 2 * Math.PI;
const DEG = Math.PI / 180;

const RING_COLOUR = 'rgba(158, 158, 158, 0.4)';
const SPOKE_COLOUR = '#F44336';
const DOT_COLOUR = '#4CAF50';
const LABEL_COLOUR = '#000000';
const LINE_WIDTH = 0.5;
// A fixed pixel size: the device's text size setting must not change the labels.
const LABEL_SIZE = 8;
const LABEL_FONT = `${LABEL_SIZE}px sans-serif`;

interface Spoke {
  readonly cos: number;
  readonly sin: number;
  readonly label: string;
}

const SPOKES: readonly Spoke[] = Array.from({ length: 24 }, (_, i) => {
  const n = i * 15;
  return { cos: Math.cos(n * DEG), sin: Math.sin(n * DEG), label: `${n}°` };
});

/** The largest plotted distance M; NaN as soon as any distance is NaN. */
function scaleOf(points: readonly ScanPoint[]): number {
  if (points.length === 0) return EMPTY_SCALE;
  let largest = Number.NEGATIVE_INFINITY;
  for (const { distance } of points) {
    if (distance > largest) largest = distance;
    else if (Number.isNaN(distance)) return Number.NaN;
  }
  return largest + SCALE_MARGIN;
}

/** The widest label, "345°", is narrower than this many font sizes. */
const LABEL_WIDTH_EMS = 2.5;
/** Room around the outermost marks for their antialiased edges. */
const EDGE = 1;

/** How far past each side of its rectangle a drawing reaches, in CSS pixels. */
export interface Reach {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * How far past each side of a rectangle of this size the drawing reaches, negative where it stays
 * inside. The labels lie outermost: each starts LABEL_GAP beyond R, offset by LABEL_DX and
 * LABEL_DY, and is a font size high.
 */
function extents(size: PaintSize): Reach {
  const reach = size.width / RADIUS_DIVISOR + LABEL_GAP;
  const [cx, cy] = [size.width / 2, size.height / 2];
  return {
    top: reach - LABEL_DY - cy,
    right: cx + reach + LABEL_DX + LABEL_WIDTH_EMS * LABEL_SIZE - size.width,
    bottom: cy + reach + LABEL_DY + LABEL_SIZE - size.height,
    left: reach - LABEL_DX - cx,
  };
}

/**
 * How far below the bottom of a rectangle of this size the drawing reaches: the foot of the
 * lowest label (the spoke at 90°), one font size below its top; zero when it stays inside.
 */
export function reachBelow(size: PaintSize): number {
  return Math.max(0, extents(size).bottom);
}

/**
 * The room a canvas needs past each side of a rectangle of this size to show all of the drawing,
 * in whole CSS pixels: zero on a side the drawing stays inside.
 */
export function reachOutside(size: PaintSize): Reach {
  const room = (extent: number) => Math.max(0, Math.ceil(extent + EDGE));
  const { top, right, bottom, left } = extents(size);
  return { top: room(top), right: room(right), bottom: room(bottom), left: room(left) };
}

/** Draws a scan as a polar plot: range rings, every fourth point as a dot, 24 labelled spokes. */
export class LidarPainter {
  constructor(readonly points: readonly ScanPoint[]) {}

  paint(ctx: PainterContext, size: PaintSize): void {
    this.paintScan(ctx, size);
    paintSpokeLayer(ctx, size);
  }

  /** What changes with the scan: the range rings and the dots, below the spokes. */
  paintScan(ctx: PainterContext, size: PaintSize): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = size.width / RADIUS_DIVISOR;
    const scale = scaleOf(this.points);
    // A NaN scale makes every ring and dot test fail; say so once instead of per element.
    if (!Number.isNaN(scale)) {
      const k = radius / scale;
      paintRings(ctx, cx, cy, k, scale);
      paintDots(ctx, this.points, cx, cy, k, radius);
    }
  }

  /** Always true: each build makes a new painter and the view is redrawn after every build. */
  shouldRepaint(_previous: LidarPainter): boolean {
    return true;
  }
}

function paintRings(ctx: PainterContext, cx: number, cy: number, k: number, scale: number): void {
  ctx.beginPath();
  for (let i = 0, r = FIRST_RING; i < MAX_RINGS && r <= scale; i++, r += RING_STEP) {
    const ring = k * r;
    ctx.moveTo(cx + ring, cy);
    ctx.arc(cx, cy, ring, 0, FULL_TURN);
  }
  ctx.strokeStyle = RING_COLOUR;
  ctx.lineWidth = LINE_WIDTH;
  ctx.stroke();
}

/**
 * A frame of many turns puts many dots on the same places. One fill covers a place once however
 * many dots lie on it, so a repeated position is left out: the picture stays the same and the
 * canvas rasterises a turn's worth of dots, not a hundred thousand.
 */
function isRepeated(seen: Set<number> | undefined, x: number, y: number): boolean {
  if (!seen) return false;
  const key = Math.round(x * POSITION_STEP) * 2 ** 26 + Math.round(y * POSITION_STEP);
  if (seen.has(key)) return true;
  seen.add(key);
  return false;
}

function paintDots(
  ctx: PainterContext,
  points: readonly ScanPoint[],
  cx: number,
  cy: number,
  k: number,
  radius: number,
): void {
  const seen = points.length > TURN ? new Set<number>() : undefined;
  ctx.beginPath();
  for (let i = 0; i < points.length; i += POINT_STRIDE) {
    const p = points[i];
    const d = k * p.distance;
    // Written so that NaN fails the test too.
    if (!(d > 0 && d < radius)) continue;
    const theta = (p.angle - 90) * DEG;
    const x = cx + d * Math.cos(theta);
    const y = cy + d * Math.sin(theta);
    if (isRepeated(seen, x, y)) continue;
    ctx.moveTo(x + DOT_RADIUS, y);
    ctx.arc(x, y, DOT_RADIUS, 0, FULL_TURN);
  }
  ctx.fillStyle = DOT_COLOUR;
  ctx.fill();
}

/**
 * The labelled spokes, the top of every picture: they depend on the size alone, so a view may draw
 * them once and lay them over each scan. Each spoke's line goes down before its label, so later
 * lines may cross earlier labels.
 */
export function paintSpokeLayer(ctx: PainterContext, size: PaintSize): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const radius = size.width / RADIUS_DIVISOR;
  ctx.strokeStyle = SPOKE_COLOUR;
  ctx.lineWidth = LINE_WIDTH;
  ctx.fillStyle = LABEL_COLOUR;
  ctx.font = LABEL_FONT;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  const reach = radius + LABEL_GAP;
  for (const { cos, sin, label } of SPOKES) {
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + radius * cos, cy + radius * sin);
    ctx.stroke();
    ctx.fillText(label, cx + reach * cos + LABEL_DX, cy + reach * sin + LABEL_DY);
  }
}
