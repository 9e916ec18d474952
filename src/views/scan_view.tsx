import { useEffect, useLayoutEffect, useRef } from 'react';
import type { LidarPainter, PaintSize } from './lidar_painter.ts';

export interface ScanViewProps {
  readonly painter: LidarPainter;
  /** The accessible name of the plot. */
  readonly label?: string;
}

const FILL_BOX = { display: 'block', width: '100%', height: '100%' } as const;

/** Sizes the backing store to the box in device pixels and has the painter draw in CSS pixels. */
function draw(canvas: HTMLCanvasElement, painter: LidarPainter, size: PaintSize): void {
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);
  // Assigning either dimension resets the canvas, so only when it changed.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  painter.paint(ctx, size);
}

/** A canvas that fills its box and shows what `painter` draws, redrawn per new painter and on resize. */
export function ScanView({ painter, label }: ScanViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  const drawnRef = useRef<LidarPainter | undefined>(undefined);
  const sizeRef = useRef<PaintSize | undefined>(undefined);

  useLayoutEffect(() => {
    painterRef.current = painter;
    const canvas = canvasRef.current;
    const size = sizeRef.current;
    // Until the first resize report the box size is unknown; that report draws.
    if (!canvas || !size) return;
    const previous = drawnRef.current;
    if (previous === painter || (previous && !painter.shouldRepaint(previous))) return;
    draw(canvas, painter, size);
    drawnRef.current = painter;
  }, [painter]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      const size = { width: box.width, height: box.height };
      sizeRef.current = size;
      draw(canvas, painterRef.current, size);
      drawnRef.current = painterRef.current;
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return <canvas ref={canvasRef} role="img" aria-label={label} style={FILL_BOX} />;
}
