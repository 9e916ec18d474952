import { describe, expect, it } from 'vitest';
import { ANIMATION_MS } from '../drawing/interval_chart_view.ts';
import type { IntervalSpot } from '../records.ts';
import { WorkerChart } from './worker_drawing.ts';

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
