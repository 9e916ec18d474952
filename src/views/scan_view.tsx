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

/** The labelled spokes of one size, drawn once into a canvas of their own and laid over each scan. */
interface SpokeLayer {
  readonly canvas: HTMLCanvasElement;
  drawnFor: string;
}

function spokesFor(
  layer: SpokeLayer,
  size: PaintSize,
  reach: Reach,
  ratio: number,
): HTMLCanvasElement {
  const { canvas } = layer;
  const key = `${size.width} ${size.height} ${ratio}`;
  if (layer.drawnFor !== key) {
    canvas.width = Math.round((size.width + reach.left + reach.right) * ratio);
    canvas.height = Math.round((size.height + reach.top + reach.bottom) * ratio);
    const ctx = canvas.getContext('2d');
    ctx?.setTransform(ratio, 0, 0, ratio, reach.left * ratio, reach.top * ratio);
    if (ctx) paintSpokeLayer(ctx, size);
    layer.drawnFor = key;
  }
  return canvas;
}

/**
 * Places the canvas over the box and past it as far as the drawing reaches (the labels of a wide
 * view reach past its top and bottom), sizes its backing store in device pixels, and has the
 * painter draw into the box's own rectangle in CSS pixels. The canvas is no larger than that:
 * every pixel of it is cleared and copied to the screen with each scan.
 */
function draw(
  canvas: HTMLCanvasElement,
  spokes: SpokeLayer,
  painter: LidarPainter,
  size: PaintSize,
): void {
  const ratio = window.devicePixelRatio || 1;
  const reach = reachOutside(size);
  const cssWidth = size.width + reach.left + reach.right;
  const cssHeight = size.height + reach.top + reach.bottom;
  const place = { left: `${-reach.left}px`, top: `${-reach.top}px` };
  const extent = { width: `${cssWidth}px`, height: `${cssHeight}px` };
  for (const [key, value] of Object.entries({ ...place, ...extent })) {
    if (canvas.style.getPropertyValue(key) !== value) canvas.style.setProperty(key, value);
  }
  const width = Math.round(cssWidth * ratio);
  const height = Math.round(cssHeight * ratio);
  // Assigning either dimension resets the canvas, so only when it changed.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(ratio, 0, 0, ratio, reach.left * ratio, reach.top * ratio);
  painter.paintScan(ctx, size);
  // The same picture as the painter's whole `paint`, whose spokes lie over everything else.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(spokesFor(spokes, size, reach, ratio), 0, 0);
}

/** A canvas over its box that shows what `painter` draws, redrawn per new painter and on resize. */
export function ScanView({ painter, label, feed }: ScanViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  const drawnRef = useRef<LidarPainter | undefined>(undefined);
  const sizeRef = useRef<PaintSize | undefined>(undefined);
  const [spokes] = useState<SpokeLayer>(() => ({
    canvas: document.createElement('canvas'),
    drawnFor: '',
  }));

  useLayoutEffect(() => {
    const show = (next: LidarPainter) => {
      painterRef.current = next;
      const canvas = canvasRef.current;
      const size = sizeRef.current;
      // Until the first resize report the box size is unknown; that report draws.
      if (!canvas || !size) return;
      const previous = drawnRef.current;
      if (previous === next || (previous && !next.shouldRepaint(previous))) return;
      draw(canvas, spokes, next, size);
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
      const size = { width: box.width, height: box.height };
      sizeRef.current = size;
      draw(canvas, spokes, painterRef.current, size);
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
