import type { IntervalSpot } from '../records.ts';
import {
  type Area,
  type Axis,
  fitAxes,
  nearestAlong,
  type Pixel,
  pixelX,
  pixelY,
  placeSpots,
  traceCurve,
} from './interval_scale.ts';
import { onNextFrame } from './next_frame.ts';
import type { ChartTip } from './surfaces.ts';

/** How long the line takes to move from what it showed to the new data, linearly. */
export const ANIMATION_MS = 150;
const LINE_COLOUR = '#4CAF50';
const LINE_WIDTH = 2;
const TENSION = 0.35;
const GRID_COLOUR = '#607D8B';
const GRID_WIDTH = 0.4;
const GRID_DASH = [8, 4];
const NO_DASH: number[] = [];

/** The grid lines of both axes across the whole plot area, as one path. */
function gridPath(axes: { readonly x: Axis; readonly y: Axis }, area: Area): Path2D {
  const path = new Path2D();
  for (const value of axes.x.grid) {
    const x = pixelX(axes.x, value, area);
    path.moveTo(x, 0);
    path.lineTo(x, area.height);
  }
  for (const value of axes.y.grid) {
    const y = pixelY(axes.y, value, area);
    path.moveTo(0, y);
    path.lineTo(area.width, y);
  }
  return path;
}

/** The list the chart was last given, by its ends: the spots are numbered in order. */
function sameSpots(shown: readonly IntervalSpot[], spots: readonly IntervalSpot[]): boolean {
  return shown.length === spots.length && shown[0] === spots[0] && shown.at(-1) === spots.at(-1);
}

/**
 * The interval chart on a canvas: a smooth green line over a dashed grid that fills the whole
 * canvas, moved from what it showed to new data over 150 ms (a new point appears at its own
 * value), and a touch or pointer near the line shows the value of the nearest point.
 */
export class IntervalChartView {
  private spots: readonly IntervalSpot[] = [];
  private area: Area = { width: 0, height: 0 };
  /** The dashed grid of the present axes, made when they change rather than on every frame. */
  private grid: Path2D | undefined;
  private from: Pixel[] = [];
  private to: Pixel[] = [];
  private shown: Pixel[] = [];
  private started = 0;
  /** Withdraws the next frame's step of the animation, while one is due. */
  private frame: (() => void) | undefined;
  private active = -1;
  private readonly ctx: CanvasRenderingContext2D | null;

  /** Draws into a canvas on the page or one handed over to a worker; the touch value goes to `tip`. */
  constructor(
    private readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly tip: ChartTip,
  ) {
    // Both kinds of context answer the same drawing calls.
    this.ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  }

  /** Shows `spots`, moving from what is shown now; nothing when they are already shown. */
  show(spots: readonly IntervalSpot[]): void {
    if (sameSpots(this.spots, spots)) return;
    // A copy: the state's own list changes in place.
    this.spots = spots.slice();
    this.retarget(true);
  }

  /** Follows the box's size in CSS pixels, at `ratio` device pixels each; what is shown moves there at once. */
  resize(width: number, height: number, ratio: number): void {
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.area = { width, height };
    this.retarget(false);
  }

  /** A pointer or touch at `x` across the canvas: the nearest point's value shows. */
  point(x: number): void {
    this.active = nearestAlong(this.shown, x);
    this.placeTooltip();
  }

  /** The pointer left: the value hides. */
  leave(): void {
    this.active = -1;
    this.placeTooltip();
  }

  destroy(): void {
    this.frame?.();
    this.frame = undefined;
  }

  private retarget(animate: boolean): void {
    const axes = fitAxes(this.spots, this.area);
    this.grid = this.spots.length > 0 ? gridPath(axes, this.area) : undefined;
    this.to = placeSpots(this.spots, axes, this.area);
    // Point k moves from where point k is drawn now; a new point starts where it belongs.
    this.from = this.to.map((target, k) => {
      const drawn = animate ? this.shown[k] : undefined;
      return drawn ? { x: drawn.x, y: drawn.y } : target;
    });
    this.started = performance.now();
    this.frame ??= onNextFrame(this.tick);
  }

  private readonly tick = (now: number): void => {
    this.frame = undefined;
    const progress = Math.min(1, Math.max(0, (now - this.started) / ANIMATION_MS));
    // Runs on every display frame while the line moves: the points are moved in place.
    const { to, from, shown } = this;
    shown.length = to.length;
    for (let k = 0; k < to.length; k++) {
      const target = to[k] as Pixel;
      const start = from[k] ?? target;
      const point = shown[k] ?? { x: 0, y: 0 };
      point.x = start.x + (target.x - start.x) * progress;
      point.y = start.y + (target.y - start.y) * progress;
      shown[k] = point;
    }
    this.draw();
    if (progress < 1) this.frame = onNextFrame(this.tick);
  };

  private draw(): void {
    const { ctx, canvas, area } = this;
    if (!ctx || area.width === 0 || area.height === 0) return;
    const ratio = canvas.width / area.width;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    if (this.grid) {
      ctx.strokeStyle = GRID_COLOUR;
      ctx.lineWidth = GRID_WIDTH;
      ctx.setLineDash(GRID_DASH);
      ctx.stroke(this.grid);
      ctx.setLineDash(NO_DASH);
    }
    ctx.strokeStyle = LINE_COLOUR;
    ctx.lineWidth = LINE_WIDTH;
    ctx.lineJoin = 'round';
    ctx.beginPath();
    traceCurve(ctx, this.shown, TENSION, area);
    ctx.stroke();
    this.placeTooltip();
  }

  private placeTooltip(): void {
    this.tip.place(this.spots[this.active], this.shown[this.active], this.area);
  }
}
