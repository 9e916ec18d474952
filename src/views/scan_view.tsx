import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type LidarPainter,
  type PaintSize,
  paintSpokeLayer,
  type Reach,
  reachOutside,
} from './lidar_painter.ts';

/** Hands each new painter to `redraw` as it comes, until the returned function is called. */
export type PainterFeed = (redraw: (painter: LidarPainter) => void) => () => void;

export interface ScanViewProps {
  readonly painter: LidarPainter;
  /** The accessible name of the plot. */
  readonly label?: string;
  /** Painters that follow `painter`, drawn as they come without building the view again. */
  readonly feed?: PainterFeed;
}

const HOST = { position: 'relative', width: '100%', height: '100%' } as const;
const CANVAS = { position: 'absolute', display: 'block', pointerEvents: 'none' } as const;

/** Where the canvas lies past its box, and its backing store's pixel ratio, for one box size. */
interface Fit {
  readonly size: PaintSize;
  readonly reach: Reach;
  readonly ratio: number;
}

const pixelRatio = (): number => window.devicePixelRatio || 1;

/**
 * Places the canvas over the box and past it as far as the drawing reaches (the labels of a wide
 * view reach past its top and bottom), and sizes its backing store in device pixels. The canvas
 * is no larger than that: every pixel of it is cleared and copied to the screen with each scan.
 * The labelled spokes depend on the size alone, so they are drawn here, once, into a canvas of
 * their own, which each scan lays over its rings and dots.
 */
function fitTo(canvas: HTMLCanvasElement, spokes: HTMLCanvasElement, size: PaintSize): Fit {
  const ratio = pixelRatio();
  const reach = reachOutside(size);
  const cssWidth = size.width + reach.left + reach.right;
  const cssHeight = size.height + reach.top + reach.bottom;
  Object.assign(canvas.style, {
    left: `${-reach.left}px`,
    top: `${-reach.top}px`,
    width: `${cssWidth}px`,
    height: `${cssHeight}px`,
  });
  for (const target of [canvas, spokes]) {
    target.width = Math.round(cssWidth * ratio);
    target.height = Math.round(cssHeight * ratio);
  }
  const ctx = spokes.getContext('2d');
  ctx?.setTransform(ratio, 0, 0, ratio, reach.left * ratio, reach.top * ratio);
  if (ctx) paintSpokeLayer(ctx, size);
  return { size, reach, ratio };
}

/** Draws a scan: the painter draws into the box's own rectangle in CSS pixels. */
function draw(
  canvas: HTMLCanvasElement,
  spokes: HTMLCanvasElement,
  painter: LidarPainter,
  { size, reach, ratio }: Fit,
): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, reach.left * ratio, reach.top * ratio);
  painter.paintScan(ctx, size);
  // The same picture as the painter's whole `paint`, whose spokes lie over everything else.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(spokes, 0, 0);
}

/** A canvas over its box that shows what `painter` draws, redrawn per new painter and on resize. */
export function ScanView({ painter, label, feed }: ScanViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  const drawnRef = useRef<LidarPainter | undefined>(undefined);
  const fitRef = useRef<Fit | undefined>(undefined);
  const [spokes] = useState(() => document.createElement('canvas'));

  useLayoutEffect(() => {
    const show = (next: LidarPainter) => {
      painterRef.current = next;
      const canvas = canvasRef.current;
      let fit = fitRef.current;
      // Until the first resize report the box size is unknown; that report draws.
      if (!canvas || !fit) return;
      const previous = drawnRef.current;
      if (previous === next || (previous && !next.shouldRepaint(previous))) return;
      // A window moved to a screen of another pixel ratio keeps its box.
      if (fit.ratio !== pixelRatio()) fit = fitRef.current = fitTo(canvas, spokes, fit.size);
      draw(canvas, spokes, next, fit);
      drawnRef.current = next;
    };
    show(painter);
    return feed?.(show);
  }, [painter, feed, spokes]);

  useEffect(() => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (!host || !canvas) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      const fit = fitTo(canvas, spokes, { width: box.width, height: box.height });
      fitRef.current = fit;
      draw(canvas, spokes, painterRef.current, fit);
      drawnRef.current = painterRef.current;
    });
    observer.observe(host);
    return () => observer.disconnect();
  }, [spokes]);

  return (
    <div ref={hostRef} style={HOST}>
      <canvas ref={canvasRef} role="img" aria-label={label} style={CANVAS} />
    </div>
  );
}
