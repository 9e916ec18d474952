import type { ScanPoint } from '../../records.ts';
import {
  DOT_RADIUS,
  forEachDot,
  forEachRing,
  type PlotGeometry,
  plotGeometry,
  RADIUS_DIVISOR,
} from './plot_geometry.ts';
import { RING_LABEL_SIZE, ringLabels } from './ring_labels.ts';
import { type Box, IDENTITY, isIdentity, type ViewTransform } from './view_transform.ts';

export { MAX_RINGS } from './plot_geometry.ts';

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
  | 'save'
  | 'restore'
  | 'rect'
  | 'clip'
>;

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

const LABEL_GAP = 14;
const LABEL_DX = -10;
const LABEL_DY = -6;
const FULL_TURN = 2 * Math.PI;
const DEG = Math.PI / 180;

const RING_COLOUR = 'rgba(158, 158, 158, 0.4)';
const SPOKE_COLOUR = '#F44336';
const DOT_COLOUR = '#4CAF50';
const LABEL_COLOUR = '#000000';
const RING_LABEL_COLOUR = '#616161';
const LINE_WIDTH = 0.5;
// A fixed pixel size: the device's text size setting must not change the labels.
const LABEL_SIZE = 8;
const LABEL_FONT = `${LABEL_SIZE}px sans-serif`;
const RING_LABEL_FONT = `${RING_LABEL_SIZE}px sans-serif`;

interface Spoke {
  readonly cos: number;
  readonly sin: number;
  readonly label: string;
}

const SPOKES: readonly Spoke[] = Array.from({ length: 24 }, (_, i) => {
  const n = i * 15;
  return { cos: Math.cos(n * DEG), sin: Math.sin(n * DEG), label: `${n}°` };
});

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

/** Where the 24 spoke labels lie: each as wide as the widest of them and a font size high. */
export function spokeLabelBoxes(size: PaintSize): Box[] {
  const reach = size.width / RADIUS_DIVISOR + LABEL_GAP;
  const [cx, cy] = [size.width / 2, size.height / 2];
  return SPOKES.map(({ cos, sin }) => {
    const [left, top] = [cx + reach * cos + LABEL_DX, cy + reach * sin + LABEL_DY];
    return { left, top, right: left + LABEL_WIDTH_EMS * LABEL_SIZE, bottom: top + LABEL_SIZE };
  });
}

/**
 * Draws a scan as a polar plot: range rings, every fourth point as a dot, 24 labelled spokes. A
 * view transform zooms and pans the rings and dots; the spokes show directions and stay as they
 * are.
 */
export class LidarPainter {
  constructor(readonly points: readonly ScanPoint[]) {}

  paint(ctx: PainterContext, size: PaintSize, transform: ViewTransform = IDENTITY): void {
    this.paintScan(ctx, size, transform);
    paintSpokeLayer(ctx, size);
  }

  /**
   * What changes with the scan: the range rings and the dots, below the spokes. Zoomed, they are
   * cut to the view's rectangle and the rings carry their distances.
   */
  paintScan(ctx: PainterContext, size: PaintSize, transform: ViewTransform = IDENTITY): void {
    const g = plotGeometry(this.points, size, transform);
    if (!g) return;
    const zoomed = !isIdentity(transform);
    if (zoomed) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, size.width, size.height);
      ctx.clip();
    }
    paintRings(ctx, g);
    if (transform.zoom > 1) paintRingLabels(ctx, g, size);
    paintDots(ctx, this.points, g);
    if (zoomed) ctx.restore();
  }

  /** Always true: each build makes a new painter and the view is redrawn after every build. */
  shouldRepaint(_previous: LidarPainter): boolean {
    return true;
  }
}

function paintRings(ctx: PainterContext, g: PlotGeometry): void {
  ctx.beginPath();
  forEachRing(g, (_, ring) => {
    ctx.moveTo(g.cx + ring, g.cy);
    ctx.arc(g.cx, g.cy, ring, 0, FULL_TURN);
  });
  ctx.strokeStyle = RING_COLOUR;
  ctx.lineWidth = LINE_WIDTH;
  ctx.stroke();
}

function paintRingLabels(ctx: PainterContext, g: PlotGeometry, size: PaintSize): void {
  ctx.fillStyle = RING_LABEL_COLOUR;
  ctx.font = RING_LABEL_FONT;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  for (const { text, x, y } of ringLabels(g, spokeLabelBoxes(size))) ctx.fillText(text, x, y);
}

function paintDots(ctx: PainterContext, points: readonly ScanPoint[], g: PlotGeometry): void {
  ctx.beginPath();
  forEachDot(points, g, (_, x, y) => {
    ctx.moveTo(x + DOT_RADIUS, y);
    ctx.arc(x, y, DOT_RADIUS, 0, FULL_TURN);
  });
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
