import type { IntervalSpot } from '../../records.ts';
import { onNextFrame } from '../next_frame.ts';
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

/** How long the line takes to move from what it showed to the new data, linearly. */
export const ANIMATION_MS = 150;
const LINE_COLOUR = '#4CAF50';
const LINE_WIDTH = 2;
const TENSION = 0.35;
const GRID_COLOUR = '#607D8B';
const GRID_WIDTH = 0.4;
const GRID_DASH = [8, 4];
const NO_DASH: number[] = [];
/** Between the touch value and its point. */
const TIP_GAP = 6;

/** The touch value's numbers, written as the app's language writes them. */
function numberFormat(locale: string | undefined): Intl.NumberFormat {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
}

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
  private numbers: Intl.NumberFormat;
  private readonly ctx: CanvasRenderingContext2D | null;

  /** `locale` is the BCP 47 tag of the app's language, in which the touch value is written. */
  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly tooltip: HTMLElement,
    locale?: string,
  ) {
    this.ctx = canvas.getContext('2d');
    this.numbers = numberFormat(locale);
  }

  /** The app's language changed: a value shown is written again in the new one. */
  writeIn(locale: string | undefined): void {
    this.numbers = numberFormat(locale);
    this.placeTooltip();
  }

  /** Shows `spots`, moving from what is shown now; nothing when they are already shown. */
  show(spots: readonly IntervalSpot[]): void {
    if (sameSpots(this.spots, spots)) return;
    // A copy: the state's own list changes in place.
    this.spots = spots.slice();
    this.retarget(true);
  }

  /** Follows the box's size in CSS pixels; what is shown moves there at once. */
  resize(width: number, height: number): void {
    const ratio = window.devicePixelRatio || 1;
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
    const spot = this.spots[this.active];
    const at = this.shown[this.active];
    const tip = this.tooltip;
    if (!spot || !at) {
      if (!tip.hidden) tip.hidden = true;
      return;
    }
    // The message number and the interval after it, as one line that reads without the axes.
    const text = `#${this.numbers.format(spot.x)} · ${this.numbers.format(spot.y)} ms`;
    if (tip.textContent !== text) tip.textContent = text;
    if (tip.hidden) tip.hidden = false;
    const [half, height] = [tip.offsetWidth / 2, tip.offsetHeight];
    const left = Math.min(Math.max(at.x, half), Math.max(half, this.area.width - half));
    // Above the point, or below it where the box has no room above: never outside the box,
    // where it would lie over what is beside the chart.
    const above = at.y - height - TIP_GAP;
    const top = Math.max(
      0,
      Math.min(above >= 0 ? above : at.y + TIP_GAP, this.area.height - height),
    );
    const transform = `translate(${left - half}px, ${top}px)`;
    if (tip.style.transform !== transform) tip.style.transform = transform;
  }
}
