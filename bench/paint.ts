import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import type { LidarPainter } from '../src/drawing/lidar_painter.ts';
import type { ScanPoint } from '../src/records.ts';
import { type medianMicros, printFigure, printSection, type SectionOutcome } from './measure.ts';

export interface PaintingFigures extends SectionOutcome {
  /** Per paint, the drawing calls alone (what the UI thread spends); undefined without Chromium. */
  readonly paintMicros?: number;
  /** Per paint, with the canvas rasterised by a one-pixel read after each paint. */
  readonly rasterMicros?: number;
}

/** What the bundled script puts on `window` under `GLOBAL`. */
interface PageModule {
  readonly LidarPainter: typeof LidarPainter;
  readonly medianMicros: typeof medianMicros;
}

const GLOBAL = 'paintBench';
const VIEW = { width: 400, height: 240 };
const DEVICE_PIXEL_RATIO = 2;
const TARGET_MICROS = 500;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A room of 5.5 × 4.5 m seen from off its centre, with a little noise: distances 800–4000 mm. */
export function roomScan(): ScanPoint[] {
  const walls = { left: 1400, right: 4100, near: 1200, far: 3300 };
  let seed = 2024;
  const points: ScanPoint[] = [];
  for (let k = 0; k < 720; k++) {
    const angle = k * 0.5;
    // Angle 0 looks ahead (+y); the frame turns clockwise.
    const theta = (angle * Math.PI) / 180;
    const dx = Math.sin(theta);
    const dy = Math.cos(theta);
    const toSide = dx > 0 ? walls.right / dx : dx < 0 ? walls.left / -dx : Number.POSITIVE_INFINITY;
    const toEnd = dy > 0 ? walls.far / dy : dy < 0 ? walls.near / -dy : Number.POSITIVE_INFINITY;
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const noise = (seed / 2147483648 - 0.5) * 40;
    const distance = Math.min(4000, Math.max(800, Math.min(toSide, toEnd) + noise));
    points.push({ angle, distance: Math.round(distance) });
  }
  return points;
}

async function bundlePainter(): Promise<string> {
  const result = await build({
    stdin: {
      contents: [
        "export { LidarPainter } from './src/views/scan/lidar_painter.ts';",
        "export { medianMicros } from './bench/measure.ts';",
      ].join('\n'),
      resolveDir: ROOT,
      sourcefile: 'paint_bench_entry.ts',
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: GLOBAL,
    platform: 'browser',
    target: 'es2022',
    write: false,
  });
  return result.outputFiles[0].text;
}

/** Median µs per `LidarPainter.paint` of a 720-point scan on a real canvas in Chromium. */
export async function benchPainting(): Promise<PaintingFigures> {
  printSection(
    `scan painting (720 points, ${VIEW.width} × ${VIEW.height} at DPR ${DEVICE_PIXEL_RATIO})`,
  );
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium not found (set CHROMIUM_PATH): the painting figure is skipped.');
    return { ok: true };
  }
  const script = await bundlePainter();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: DEVICE_PIXEL_RATIO });
    await page.goto('about:blank');
    await page.addScriptTag({ content: script });
    // The function runs in the page: it may use nothing from this module's scope, and names no
    // inner functions (the TS loader would wrap those in a helper the page lacks).
    const figures = await page.evaluate(
      ({ points, view, global }) => {
        const page = (window as unknown as Record<string, PageModule>)[global];
        const ratio = window.devicePixelRatio;
        const canvas = document.createElement('canvas');
        canvas.style.width = `${view.width}px`;
        canvas.style.height = `${view.height}px`;
        canvas.width = Math.round(view.width * ratio);
        canvas.height = Math.round(view.height * ratio);
        document.body.append(canvas);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        const painter = new page.LidarPainter(points);
        const options = { warmup: 300, iterations: 61, minBatchMillis: 20 };
        const paintMicros = page.medianMicros(() => {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          painter.paint(ctx, view);
        }, options);
        const rasterMicros = page.medianMicros(() => {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          painter.paint(ctx, view);
          ctx.getImageData(0, 0, 1, 1);
        }, options);
        return { paintMicros, rasterMicros };
      },
      { points: roomScan(), view: VIEW, global: GLOBAL },
    );
    printFigure('LidarPainter.paint, per paint', figures.paintMicros);
    console.log(`${'  target'.padEnd(40)} ${`≤ ${TARGET_MICROS}`.padStart(10)} µs`);
    printFigure('paint + raster, per paint', figures.rasterMicros);
    // Headless Chromium without a GPU rasterises the canvas on the CPU; the WebView on a phone
    // rasterises it on the GPU, off the thread that runs paint.
    console.log('  (CPU rasterisation, shown for scale: no target)');
    return { ok: true, ...figures };
  } finally {
    await browser.close();
  }
}
