// The two canvases as the live worker draws them, through the same drawing code as the page's
// views: the scan view's (scan_canvas.ts, the painter) and the chart's (IntervalChartView).

import { followFieldPromptly } from '../drawing/follow_promptly.ts';
import { IntervalChartView } from '../drawing/interval_chart_view.ts';
import type { Area, Pixel } from '../drawing/interval_scale.ts';
import { LidarPainter } from '../drawing/lidar_painter.ts';
import { onNextFrame } from '../drawing/next_frame.ts';
import {
  drawnAsItArrives,
  drawScan,
  drawScanInSteps,
  type Fit,
  showDrawn,
  sizeCanvases,
} from '../drawing/scan_canvas.ts';
import type { ChartTip } from '../drawing/surfaces.ts';
import { IDENTITY, type ViewTransform } from '../drawing/view_transform.ts';
import { nextX, pushSpot } from '../link/interval_series.ts';
import { LazyScan, noScan } from '../protocol/messages.ts';
import type { IntervalSpot } from '../records.ts';

/**
 * A frame of more characters than this (about 50 of a scanner's) is read in steps of this many,
 * and one of more samples than this drawn in steps of this many dots, each step a task of its
 * own: the worker holds no task long enough to keep a STOP, or the end of its link, waiting.
 */
const STEP_CHARACTERS = 256 * 1024;
const STEP_DOTS = 24_000;

/**
 * The scan view's canvas, handed over by the page. Each scan is drawn as the page's view draws it:
 * at once when alone, at most once per display frame in a flood, and a far larger one at the
 * display frame; a frame is read only when it is drawn. `drawn` gets the samples of each new scan
 * drawn, and when it arrived, for the page's state. While the page holds a frame, that frame is
 * drawn in place of the scans that come, which wait unread; a scale the page keeps is drawn at.
 */
export class WorkerScan {
  private canvas: OffscreenCanvas | undefined;
  private spokes: OffscreenCanvas | undefined;
  private fit: Fit | undefined;
  private transform: ViewTransform = IDENTITY;
  private scan: LazyScan = noScan();
  private told: LazyScan | undefined;
  private held: LazyScan | undefined;
  private scale: number | undefined;
  private readonly listeners = new Set<() => void>();
  // A far larger frame's drawing under way, in steps; a draw asked for meanwhile follows it.
  private steps: { again: boolean; timer: ReturnType<typeof setTimeout> | undefined } | undefined;
  // Where such a frame is drawn before it is shown whole.
  private spare: OffscreenCanvas | undefined;

  constructor(private readonly drawn: (values: Float64Array, at: bigint) => void) {
    // While a frame is held, the scans that come are not drawn, nor read.
    followFieldPromptly(
      this,
      (source) => source.scan,
      () => {
        if (!this.held) this.draw();
      },
      drawnAsItArrives,
    );
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  attach(canvas: OffscreenCanvas): void {
    this.canvas = canvas;
    this.spokes = new OffscreenCanvas(1, 1);
    this.fit = undefined;
    this.transform = IDENTITY;
  }

  resize(fit: Fit): void {
    this.fit = fit;
    if (this.canvas && this.spokes) sizeCanvases(this.canvas, this.spokes, fit);
    this.draw();
  }

  zoom(transform: ViewTransform): void {
    this.transform = transform;
    this.draw();
  }

  /** A scan frame's text, which arrived at `at`, kept unread until it is drawn. */
  show(text: string, at: bigint): void {
    this.replace(new LazyScan(text, this.scan.shown, at));
  }

  /**
   * A playback moved to `frame` (none: to before its first): the latest scan from now on, its
   * samples told even while a frame is held, as the page holds the frame a paused move goes to.
   */
  moveTo(frame: { readonly text: string; readonly at: bigint } | undefined): void {
    this.replace(frame ? new LazyScan(frame.text, this.scan.shown, frame.at) : noScan());
    if (!this.held || this.told === this.scan) return;
    this.told = this.scan;
    this.drawn(Float64Array.from(this.scan.values), this.scan.at ?? 0n);
  }

  /**
   * What the page's state shows in place of the latest scan: the samples of a held frame, and the
   * scale it keeps; undefined for the latest scan, at its own scale. Drawn at once: a frame let go
   * shows the latest scan.
   */
  inspect(held: Float64Array | undefined, scale: number | undefined): void {
    this.held = held && LazyScan.ofValues(held);
    this.scale = scale;
    this.draw();
  }

  /** A link opens: no scan, none held, and each scan at its own scale. */
  clear(): void {
    if (this.steps) clearTimeout(this.steps.timer);
    this.steps = undefined;
    this.held = undefined;
    this.scale = undefined;
    this.replace(noScan());
  }

  private replace(scan: LazyScan): void {
    this.scan = scan;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Draws the held frame or the scan, once there is a canvas to draw into; a new scan's samples
   * are told either way, and none while a frame is held, as none of them is drawn.
   */
  private draw(): void {
    if (this.steps) {
      this.steps.again = true;
      return;
    }
    const { canvas, spokes, fit, scan, held } = this;
    const shown = held ?? scan;
    if (shown.text.length > STEP_CHARACTERS || shown.points.length > STEP_DOTS) {
      this.drawInSteps(shown);
      return;
    }
    if (canvas && spokes && fit) {
      drawScan(canvas, spokes, new LidarPainter(shown.points, this.scale), this.transform, fit);
    }
    this.tell(shown);
  }

  /** The samples of the latest scan, once drawn, for the page; none of a held frame. */
  private tell(shown: LazyScan): void {
    const { scan } = this;
    if (this.held || shown !== scan || this.told === scan) return;
    this.told = scan;
    this.drawn(Float64Array.from(scan.values), scan.at ?? 0n);
  }

  /** Reads and draws a far larger frame a step a task; what is asked for meanwhile waits for it. */
  private drawInSteps(shown: LazyScan): void {
    const job: NonNullable<WorkerScan['steps']> = { again: false, timer: undefined };
    this.steps = job;
    const work = this.stepsOf(shown);
    const step = (): void => {
      job.timer = undefined;
      if (this.steps !== job) return;
      let done: boolean | undefined = true;
      try {
        done = work.next().done;
      } catch {
        // A frame that cannot be drawn leaves the picture before it, as on the page.
      }
      if (!done) {
        job.timer = setTimeout(step, 0);
        return;
      }
      this.steps = undefined;
      if (job.again) this.draw();
    };
    step();
  }

  /** Read, told, drawn into a spare canvas a part at a time, and shown whole at the end. */
  private *stepsOf(shown: LazyScan): Generator<void, void, void> {
    yield* shown.readInSteps(STEP_CHARACTERS);
    this.tell(shown);
    const { canvas, spokes, fit } = this;
    if (!canvas || !spokes || !fit) return;
    yield;
    this.spare ??= new OffscreenCanvas(1, 1);
    const { spare } = this;
    // A size set anew clears the canvas and its drawing state, whatever an earlier drawing left.
    spare.width = canvas.width;
    spare.height = canvas.height;
    const painter = new LidarPainter(shown.points, this.scale);
    yield* drawScanInSteps(spare, spokes, painter, this.transform, fit, STEP_DOTS);
    // A canvas sized anew meanwhile is drawn again, at its size, by the draw that followed.
    if (spare.width === canvas.width && spare.height === canvas.height) showDrawn(canvas, spare);
  }
}

/** The touch value's place, passed on to the page whenever it changes. */
function tipTo(
  tell: (spot: IntervalSpot | undefined, at: Pixel | undefined, area: Area) => void,
): ChartTip {
  let last: readonly [IntervalSpot | undefined, number, number, number, number] = [
    undefined,
    0,
    0,
    0,
    0,
  ];
  return {
    place(spot, at, area) {
      const shown = spot && at ? spot : undefined;
      const next = [shown, at?.x ?? 0, at?.y ?? 0, area.width, area.height] as const;
      if (shown === undefined ? last[0] === undefined : next.every((v, k) => v === last[k])) return;
      last = next;
      tell(shown && { ...shown }, shown && at && { x: at.x, y: at.y }, {
        width: area.width,
        height: area.height,
      });
    },
  };
}

/**
 * The chart's canvas, handed over by the page, and the copy of the interval series it draws:
 * carried on from the state's series as each link starts, and fed by the link's messages.
 */
export class WorkerChart {
  private view: IntervalChartView | undefined;
  private readonly spots: IntervalSpot[] = [];
  private x = 0;
  private frame: (() => void) | undefined;
  private readonly tip: ChartTip;

  constructor(tell: (spot: IntervalSpot | undefined, at: Pixel | undefined, area: Area) => void) {
    this.tip = tipTo(tell);
  }

  attach(canvas: OffscreenCanvas): void {
    this.view?.destroy();
    this.view = new IntervalChartView(canvas, this.tip);
  }

  resize(width: number, height: number, ratio: number): void {
    this.view?.resize(width, height, ratio);
    this.view?.show(this.spots);
  }

  /** A new interval: the chart moves to it at the next display frame, as the page's does. */
  add(interval: number): void {
    pushSpot(this.spots, this.x, interval);
    this.x += 1;
    this.showNextFrame();
  }

  /** Carries on from the state's series. */
  carryOn(spots: readonly IntervalSpot[]): void {
    this.spots.splice(0, this.spots.length, ...spots);
    this.x = nextX(spots);
    this.showNextFrame();
  }

  private showNextFrame(): void {
    this.frame ??= onNextFrame(() => {
      this.frame = undefined;
      this.view?.show(this.spots);
    });
  }

  point(x: number): void {
    this.view?.point(x);
  }

  leave(): void {
    this.view?.leave();
  }
}
