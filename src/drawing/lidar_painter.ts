import type { ScanPoint } from '../records.ts';
import {
  DOT_RADIUS,
  dotPlaces,
  forEachDot,
  forEachRing,
  type PlotGeometry,
  pastRadius,
  plotGeometry,
  RADIUS_DIVISOR,
} from './plot_geometry.ts';
import { RING_LABEL_SIZE, ringLabels } from './ring_labels.ts';
import {
  hubBox,
  LABEL_DX,
  LABEL_DY,
  LABEL_GAP,
  LABEL_SIZE,
  LABEL_WIDTH_EMS,
  type SpokeMark,
  spokeLayout,
} from './spoke_layout.ts';
import { IDENTITY, isIdentity, type ViewTransform } from './view_transform.ts';

export { MAX_RINGS } from './plot_geometry.ts';
export { spokeLabelBoxes } from './spoke_layout.ts';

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

const FULL_TURN = 2 * Math.PI;

const RING_COLOUR = 'rgba(158, 158, 158, 0.4)';
const SPOKE_COLOUR = '#F44336';
const DOT_COLOUR = '#4CAF50';
const LABEL_COLOUR = '#000000';
const RING_LABEL_COLOUR = '#616161';
const LINE_WIDTH = 0.5;
const LABEL_FONT = `${LABEL_SIZE}px sans-serif`;
const RING_LABEL_FONT = `${RING_LABEL_SIZE}px sans-serif`;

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

/**
 * Draws a scan as a polar plot: range rings, every fourth point as a dot, 24 labelled spokes. A
 * view transform zooms and pans the plot; zoomed, the spokes still radiate from the scanner's
 * centre, where the rings and dots have it.
 */
export class LidarPainter {
  private source: readonly ScanPoint[] | (() => readonly ScanPoint[]);

  /**
   * The scan's points, or what makes them when they are first read: a drawn scan no one taps.
   * `scale` is a largest plotted distance kept from an earlier scan, in place of this one's.
   */
  constructor(
    points: readonly ScanPoint[] | (() => readonly ScanPoint[]),
    readonly scale?: number,
  ) {
    this.source = points;
  }

  get points(): readonly ScanPoint[] {
    if (typeof this.source === 'function') this.source = this.source();
    return this.source;
  }

  paint(ctx: PainterContext, size: PaintSize, transform: ViewTransform = IDENTITY): void {
    this.paintScan(ctx, size, transform);
    if (isIdentity(transform)) paintSpokeLayer(ctx, size);
  }

  /**
   * What changes with the scan or the zoom: at rest the range rings and the dots, below the
   * spokes, which depend on the size alone. Zoomed, the whole plot cut to the view's rectangle,
   * the rings carrying their distances.
   */
  paintScan(ctx: PainterContext, size: PaintSize, transform: ViewTransform = IDENTITY): void {
    const steps = this.paintScanInSteps(ctx, size, transform, Number.POSITIVE_INFINITY);
    while (!steps.next().done);
  }

  /**
   * `paintScan` in steps, one for each `dotsPerStep` of the samples: the first step paints the
   * rings (and their labels) and the first samples' dots, the last the last ones' (and the spokes).
   * A frame far larger than a scanner's is so painted over several tasks, none of them long; with
   * no limit, one step paints it all.
   */
  *paintScanInSteps(
    ctx: PainterContext,
    size: PaintSize,
    transform: ViewTransform,
    dotsPerStep: number,
  ): Generator<void, void, void> {
    const g = plotGeometry(this.points, size, transform, this.scale);
    if (isIdentity(transform)) {
      if (!g) return;
      paintRings(ctx, g);
      yield* paintDots(ctx, this.points, g, dotsPerStep);
      return;
    }
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    const spokes = spokeLayout(size, transform);
    if (g) {
      paintRings(ctx, g);
      if (transform.zoom > 1) paintRingLabels(ctx, g, spokes);
      yield* paintDots(ctx, this.points, g, dotsPerStep);
    }
    paintSpokes(ctx, spokes, 'center', 'middle');
    ctx.restore();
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

function paintRingLabels(ctx: PainterContext, g: PlotGeometry, spokes: SpokeMark[]): void {
  ctx.fillStyle = RING_LABEL_COLOUR;
  ctx.font = RING_LABEL_FONT;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  const avoid = [hubBox(g.cx, g.cy), ...spokes.flatMap((s) => (s.label ? [s.label.box] : []))];
  for (const { text, x, y } of ringLabels(g, avoid)) ctx.fillText(text, x, y);
}

/**
 * The dots, in one fill for each `perStep` of the samples, with a step between two fills. At a
 * fixed scale the returns past R follow in fills of their own, cut at the view's rectangle: they
 * lie where they are, never on a label past the box's edge.
 */
function* paintDots(
  ctx: PainterContext,
  points: readonly ScanPoint[],
  g: PlotGeometry,
  perStep: number,
): Generator<void, void, void> {
  function* fill(past: boolean): Generator<void, void, void> {
    const seen = dotPlaces(points);
    for (let from = 0; ; from += perStep) {
      ctx.beginPath();
      forEachDot(
        points,
        g,
        (index, x, y) => {
          if (g.fixed && pastRadius(points, g, index) !== past) return;
          ctx.moveTo(x + DOT_RADIUS, y);
          ctx.arc(x, y, DOT_RADIUS, 0, FULL_TURN);
        },
        from,
        from + perStep,
        seen,
      );
      ctx.fillStyle = DOT_COLOUR;
      ctx.fill();
      if (from + perStep >= points.length) return;
      yield;
    }
  }
  yield* fill(false);
  if (!g.fixed) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, g.width, g.height);
  ctx.clip();
  yield* fill(true);
  ctx.restore();
}

/**
 * Each spoke's line, then its label, so later lines may cross earlier labels. At rest a label is
 * written from its box's top-left corner; zoomed, about its box's centre.
 */
function paintSpokes(
  ctx: PainterContext,
  spokes: readonly SpokeMark[],
  align: 'left' | 'center',
  baseline: 'top' | 'middle',
): void {
  ctx.strokeStyle = SPOKE_COLOUR;
  ctx.lineWidth = LINE_WIDTH;
  ctx.fillStyle = LABEL_COLOUR;
  ctx.font = LABEL_FONT;
  ctx.textBaseline = baseline;
  ctx.textAlign = align;
  ctx.direction = 'ltr';
  for (const { x0, y0, x1, y1, label } of spokes) {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
    if (!label) continue;
    const { box } = label;
    if (align === 'left') ctx.fillText(label.text, box.left, box.top);
    else ctx.fillText(label.text, (box.left + box.right) / 2, (box.top + box.bottom) / 2);
  }
}

/**
 * The labelled spokes at rest, the top of every picture: they depend on the size alone, so a
 * view may draw them once and lay them over each scan.
 */
export function paintSpokeLayer(ctx: PainterContext, size: PaintSize): void {
  paintSpokes(ctx, spokeLayout(size, IDENTITY), 'left', 'top');
}
