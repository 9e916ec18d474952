import { describe, expect, it } from 'vitest';
import { ANIMATION_MS } from '../drawing/interval_chart_view.ts';
import { LidarPainter } from '../drawing/lidar_painter.ts';
import { drawScan, sizeCanvases } from '../drawing/scan_canvas.ts';
import { IDENTITY } from '../drawing/view_transform.ts';
import { readScanFrame } from '../protocol/scan_frame.ts';
import type { IntervalSpot } from '../records.ts';
import { WorkerChart, WorkerScan } from './worker_drawing.ts';

const WIDTH = 360;
const HEIGHT = 64;

/** A worker's chart drawing into an offscreen canvas, and the spot its touch value last showed. */
function chart() {
  const canvas = new OffscreenCanvas(1, 1);
  let tipped: IntervalSpot | undefined;
  const drawn = new WorkerChart((spot) => {
    tipped = spot;
  });
  drawn.attach(canvas);
  drawn.resize(WIDTH, HEIGHT, 1);
  const pixels = () =>
    (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, WIDTH, HEIGHT)
      .data;
  return { drawn, pixels, tipped: () => tipped };
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** The line has moved to its points once its move has had its time and a frame has drawn since. */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ANIMATION_MS + 50));
  await frame();
  await frame();
}

const INTERVALS = [48, 52, 50, 61, 39, 50, 50, 72];

describe('the worker’s chart', () => {
  it('carries on from a series handed over: the same line, and the next spot numbered after it', async () => {
    const grown = chart();
    for (const interval of INTERVALS) grown.drawn.add(interval);
    const carried = chart();
    carried.drawn.carryOn(INTERVALS.map((y, x) => ({ x, y })));
    await settled();
    expect(carried.pixels()).toEqual(grown.pixels());
    expect(carried.pixels().some((value) => value !== 0)).toBe(true);

    carried.drawn.add(45);
    await settled();
    carried.drawn.point(WIDTH);
    expect(carried.tipped()).toEqual({ x: INTERVALS.length, y: 45 });
  });
});

describe('the worker’s scan', () => {
  const FIT = {
    size: { width: 280, height: 160 },
    reach: { top: 0, right: 0, bottom: 0, left: 0 },
    ratio: 1,
  };

  /** A worker's scan view drawing into an offscreen canvas, and the samples it told as drawn. */
  function scanView() {
    const canvas = new OffscreenCanvas(1, 1);
    const told: number[][] = [];
    const view = new WorkerScan((values) => told.push(Array.from(values)));
    view.attach(canvas);
    view.resize(FIT);
    const pixels = () =>
      (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, 280, 160)
        .data;
    return { view, told, pixels };
  }

  const frame = (far: number) => `${far}.0,0.0,0.0,0.0,1500.0`;

  it('draws a held frame in place of the scans that come, untold, and the latest once let go', async () => {
    const live = scanView();
    live.view.show(frame(2000), 1n);
    const first = [...live.pixels()];
    live.view.inspect(Float64Array.from([2000, 0, 0, 0, 1500]), undefined);
    expect([...live.pixels()]).toEqual(first);
    const toldBefore = live.told.length;
    live.view.show(frame(6000), 2n);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect([...live.pixels()]).toEqual(first);
    expect(live.told.length).toBe(toldBefore);
    expect(live.told.at(-1)).toEqual([2000, 0, 0, 0, 1500]);

    live.view.inspect(undefined, undefined);
    const latest = scanView();
    latest.view.show(frame(6000), 2n);
    expect([...live.pixels()]).toEqual([...latest.pixels()]);
    expect(live.told.at(-1)).toEqual([6000, 0, 0, 0, 1500]);
  });

  it('draws at a kept scale as the scan whose scale it was', () => {
    // Point 1 is never drawn, yet sets the scale: the two draw the same dot, at 1500, at one scale.
    const kept = scanView();
    kept.view.show('0.0,6000.0,0.0,0.0,1500.0', 1n);
    const unlocked = [...kept.pixels()];
    kept.view.inspect(undefined, 2800);
    const own = scanView();
    own.view.show('0.0,2000.0,0.0,0.0,1500.0', 1n);
    expect([...kept.pixels()]).toEqual([...own.pixels()]);
    expect(unlocked).not.toEqual([...own.pixels()]);
  });

  it('reads and draws a far larger frame over several tasks, and shows it whole, pixel for pixel as drawn at once', async () => {
    const live = scanView();
    live.view.show(frame(2000), 1n);
    const before = [...live.pixels()];
    // 60,000 samples, about 400,000 characters: far more than a step of either.
    const samples = Array.from({ length: 60_000 }, (_, k) => 800 + ((k * 7919) % 1200) + 0.25);
    const text = samples.map(String).join(',');
    const toldBefore = live.told.length;
    live.view.show(text, 2n);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // The display frame has begun it: a step is done, the picture and the page's samples wait.
    expect([...live.pixels()]).toEqual(before);
    expect(live.told).toHaveLength(toldBefore);
    await expect.poll(() => live.told.length).toBe(toldBefore + 1);
    expect(live.told.at(-1)).toEqual(readScanFrame(text));
    await expect.poll(() => [...live.pixels()].join() !== before.join()).toBe(true);

    const once = new OffscreenCanvas(1, 1);
    const spokes = new OffscreenCanvas(1, 1);
    sizeCanvases(once, spokes, FIT);
    const points = samples.map((distance, k) => ({ angle: k * 0.5, distance }));
    drawScan(once, spokes, new LidarPainter(points), IDENTITY, FIT);
    const whole = (once.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(
      0,
      0,
      280,
      160,
    ).data;
    // Each step's dots are a fill of their own, over places none of the others draws.
    expect([...live.pixels()]).toEqual([...whole]);
  });
});
