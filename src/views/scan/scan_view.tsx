// The scan view: the polar plot of the latest scan. This folder owns the view, its painter
// (LidarPainter) with the plot's geometry, the spokes' and rings' labels, zoom and pan with the
// double tap's fit step, the gestures, the tap's choice of dot and its readout, and the recording
// canvas the painter's tests draw into.

import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type LidarPainter,
  type PaintSize,
  reachOutside,
  spokeLabelBoxes,
} from '../../drawing/lidar_painter.ts';
import { onNextFrame } from '../../drawing/next_frame.ts';
import { dotAt, plotGeometry } from '../../drawing/plot_geometry.ts';
import { drawScan, type Fit, sizeCanvases } from '../../drawing/scan_canvas.ts';
import type { ScanSurface } from '../../drawing/surfaces.ts';
import {
  type Box,
  clampTransform,
  IDENTITY,
  isIdentity,
  type Point,
  panBy,
  pinchStep,
  settle,
  type ViewTransform,
  wheelFactor,
  zoomAbout,
} from '../../drawing/view_transform.ts';
import { translate } from '../../i18n/translate.ts';
import { fitTransform } from './fit_step.ts';
import { shownBackground } from './frame_picture.ts';
import { type MeasureHandle, MeasureOverlay } from './MeasureOverlay.tsx';
import type { MeasureBinding, ScanViewHandle } from './measure_binding.ts';
import { showMeasure } from './measure_view.ts';
import { nearestDot } from './nearest_dot.ts';
import { readingOf } from './readout_text.ts';
import { type ReadoutHandle, ScanReadout, type ShownReading } from './ScanReadout.tsx';
import type { Gesture } from './scan_gestures.ts';
import { useScanGestures } from './use_scan_gestures.ts';
import { zoomText } from './zoom_text.ts';
import './scan_controls.css';

/** Hands each new painter to `redraw` as it comes, until the returned function is called. */
export type PainterFeed = (redraw: (painter: LidarPainter) => void) => () => void;

export interface ScanViewProps {
  readonly painter: LidarPainter;
  /** The accessible name of the plot. */
  readonly label?: string;
  /** Painters that follow `painter`, drawn as they come without building the view again. */
  readonly feed?: PainterFeed;
  /** The language tag whose number format the readout uses. */
  readonly locale?: string;
  /** The readout's unit of distance in that language; "mm" by default. */
  readonly millimetres?: string;
  /** Where the scans are drawn; by default, into the view's own canvas. */
  readonly surface?: ScanSurface;
  /** Controls that stand over the plot, beside its own zoom chip. */
  readonly children?: ReactNode;
  /** The measurement between two samples, and where it is kept. */
  readonly measure?: MeasureBinding;
  readonly ref?: Ref<ScanViewHandle>;
}

/** A reading goes away after this long without a touch on the view. */
export const READOUT_MS = 5000;

// The view's own gestures: the browser neither scrolls the page nor zooms it from here.
const HOST = { position: 'relative', width: '100%', height: '100%', touchAction: 'none' } as const;
const CANVAS = { position: 'absolute', display: 'block', pointerEvents: 'none' } as const;

const pixelRatio = (): number => window.devicePixelRatio || 1;

/** The view's own canvas, with its spoke layer beside it. */
function pageSurface(): ScanSurface {
  let canvas: HTMLCanvasElement | undefined;
  const spokes = document.createElement('canvas');
  return {
    attach(target) {
      canvas = target;
    },
    fit(fit) {
      if (canvas) sizeCanvases(canvas, spokes, fit);
    },
    draw(painter, transform, fit) {
      if (canvas) drawScan(canvas, spokes, painter, transform, fit);
    },
  };
}

/**
 * Places the canvas over the box and past it as far as the drawing reaches (the labels of a wide
 * view reach past its top and bottom), and has the surface size its backing store.
 */
function fitTo(canvas: HTMLCanvasElement, surface: ScanSurface, size: PaintSize): Fit {
  const ratio = pixelRatio();
  const reach = reachOutside(size);
  Object.assign(canvas.style, {
    left: `${-reach.left}px`,
    top: `${-reach.top}px`,
    width: `${size.width + reach.left + reach.right}px`,
    height: `${size.height + reach.top + reach.bottom}px`,
  });
  const fit = { size, reach, ratio };
  surface.fit(fit);
  return fit;
}

/** The controls that lie over the view, in its own pixels. */
function controlsOver(host: HTMLElement | null, binding: MeasureBinding | undefined): Box[] {
  const rects = binding?.over() ?? [];
  if (!host || rects.length === 0) return [];
  const { left, top } = host.getBoundingClientRect();
  return rects.map((r) => ({
    left: r.left - left,
    top: r.top - top,
    right: r.right - left,
    bottom: r.bottom - top,
  }));
}

/** What the canvas shows now. */
interface Drawn {
  readonly painter: LidarPainter;
  readonly transform: ViewTransform;
}

/** The zoom chip: the factor while zoomed; a tap on it goes back to 1×. */
function ZoomChip({
  text,
  onReset,
}: {
  readonly text: string | undefined;
  readonly onReset: () => void;
}) {
  if (text === undefined) return null;
  return (
    <button
      type="button"
      className="scan-control zoom-chip"
      aria-label={translate('scan.zoom_reset', { zoom: text })}
      title={translate('scan.zoom_reset', { zoom: text })}
      onClick={onReset}
    >
      <span className="scan-control__face">{text}</span>
    </button>
  );
}

/**
 * A canvas over its box that shows what `painter` draws, redrawn per new painter and on resize.
 * A pinch or the wheel zooms it, a drag pans it, a double tap at rest zooms in to fit the nearer
 * returns, a double tap when zoomed or a two-finger tap puts it back at rest, and a tap on a dot
 * shows that sample's reading until a tap away or five seconds untouched. While zoomed, a chip
 * says the factor; a tap on it puts the view back at rest.
 */
export function ScanView({
  painter,
  label,
  feed,
  locale,
  millimetres = 'mm',
  surface: given,
  children,
  measure,
  ref,
}: ScanViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const readoutRef = useRef<ReadoutHandle>(null);
  const measureRef = useRef<MeasureHandle>(null);
  const measureBinding = useRef(measure);
  measureBinding.current = measure;
  const painterRef = useRef(painter);
  const drawnRef = useRef<Drawn | undefined>(undefined);
  const fitRef = useRef<Fit | undefined>(undefined);
  const transformRef = useRef<ViewTransform>(IDENTITY);
  /** The index of the sample whose reading is shown. */
  const selectedRef = useRef<number | undefined>(undefined);
  /** What was shown before the latest tap, which a double tap puts back: its taps choose nothing. */
  const beforeTapRef = useRef<number | undefined>(undefined);
  /** The chip's text while zoomed. */
  const [zoomShown, setZoomShown] = useState<string | undefined>(undefined);
  const localeRef = useRef(locale);
  localeRef.current = locale;
  const unitRef = useRef(millimetres);
  unitRef.current = millimetres;
  const [surface] = useState(() => given ?? pageSurface());

  const showReading = useCallback(() => {
    const fit = fitRef.current;
    const index = selectedRef.current;
    const readout = readoutRef.current;
    if (!readout || !fit) return;
    let shown: ShownReading | undefined;
    const [measured, at] = [measureBinding.current?.current(), transformRef.current];
    // Where the controls over the plot lie is read only for a reading or a measurement to keep
    // clear of: with neither shown, a scan costs no layout read.
    const controls =
      index !== undefined || measured ? controlsOver(hostRef.current, measureBinding.current) : [];
    const covered = showMeasure(
      measureRef.current,
      measured,
      painterRef.current,
      fit.size,
      at,
      localeRef.current,
      controls,
    );
    if (index !== undefined) {
      // The same sample of each new scan, while it is drawn.
      const { points, scale } = painterRef.current;
      const g = plotGeometry(points, fit.size, transformRef.current, scale);
      const [dot, point] = [g && dotAt(points, g, index), points[index]];
      if (dot && point) {
        const labels = [
          ...spokeLabelBoxes(fit.size, transformRef.current),
          ...covered,
          ...controls,
        ];
        shown = {
          reading: readingOf(point, localeRef.current, unitRef.current),
          dot,
          labels,
        };
      }
    }
    readout.show(shown, fit.size);
  }, []);

  /** Draws the latest painter at the present zoom, unless that is what the canvas shows. */
  const redraw = useCallback(() => {
    const canvas = canvasRef.current;
    let fit = fitRef.current;
    // Until the first resize report the box size is unknown; that report draws.
    if (!canvas || !fit) return;
    const next = painterRef.current;
    const transform = transformRef.current;
    const previous = drawnRef.current;
    if (
      previous?.transform === transform &&
      (previous.painter === next || !next.shouldRepaint(previous.painter))
    )
      return;
    // A window moved to a screen of another pixel ratio keeps its box.
    if (fit.ratio !== pixelRatio()) fit = fitRef.current = fitTo(canvas, surface, fit.size);
    surface.draw(next, transform, fit);
    drawnRef.current = { painter: next, transform };
    showReading();
  }, [surface, showReading]);

  useLayoutEffect(() => {
    const show = (next: LidarPainter) => {
      painterRef.current = next;
      redraw();
    };
    show(painter);
    return feed?.(show);
  }, [painter, feed, redraw]);

  useEffect(() => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (!host || !canvas) return;
    surface.attach(canvas);
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      const fit = fitTo(canvas, surface, { width: box.width, height: box.height });
      fitRef.current = fit;
      transformRef.current = clampTransform(transformRef.current, fit.size);
      drawnRef.current = undefined;
      redraw();
    });
    observer.observe(host);
    return () => observer.disconnect();
  }, [surface, redraw]);

  // A measurement the state ends by itself (5 s untouched) leaves the view with it.
  useEffect(() => measure?.follow(showReading), [measure, showReading]);

  // A language chosen while a reading or the zoom chip is shown writes them in its own numbers.
  useEffect(() => {
    if (locale === undefined) return;
    showReading();
    setZoomShown((shown) =>
      shown === undefined ? undefined : zoomText(transformRef.current.zoom, locale),
    );
  }, [locale, showReading]);

  // Every pointer movement can change the zoom; the canvas follows once per display frame.
  const frameRef = useRef<(() => void) | undefined>(undefined);
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      frameRef.current?.();
      clearTimeout(timerRef.current);
    },
    [],
  );

  /** The zoom when the present pinch began. */
  const pinchBaseRef = useRef(IDENTITY);
  const change = (step: (t: ViewTransform, size: PaintSize) => ViewTransform) => {
    const fit = fitRef.current;
    if (!fit) return;
    transformRef.current = step(transformRef.current, fit.size);
    frameRef.current ??= onNextFrame(() => {
      frameRef.current = undefined;
      const { zoom } = transformRef.current;
      setZoomShown(
        isIdentity(transformRef.current) || zoom <= 1
          ? undefined
          : zoomText(zoom, localeRef.current),
      );
      // After the frame's other callbacks: a scan they draw draws the new zoom with it, once.
      queueMicrotask(redraw);
    });
  };

  const onGesture = (gesture: Gesture) => {
    switch (gesture.kind) {
      case 'pan':
        return change((t, size) => panBy(t, size, gesture.dx, gesture.dy));
      case 'pinch':
        if (gesture.first) pinchBaseRef.current = transformRef.current;
        return change((_, size) => pinchStep(pinchBaseRef.current, size, gesture.from, gesture.to));
      case 'settle':
        return change(settle);
      case 'doubleTap':
        // Its first tap was taken for a tap on a dot, or away from every dot: undone.
        selectedRef.current = beforeTapRef.current;
        showReading();
        return change((t, size) =>
          isIdentity(t)
            ? fitTransform(painterRef.current.points, size, painterRef.current.scale)
            : IDENTITY,
        );
      case 'reset':
        return change(() => IDENTITY);
      case 'tap':
        return select(gesture.at);
      case 'longPress':
        return startMeasure(gesture.at);
    }
  };

  /** The index of the drawn dot a finger at `at` points at, if any. */
  const dotUnder = (at: Point): number | undefined => {
    const fit = fitRef.current;
    if (!fit) return undefined;
    const { points, scale } = painterRef.current;
    return nearestDot(points, fit.size, transformRef.current, at, scale);
  };

  const startMeasure = (at: Point) => {
    const index = dotUnder(at);
    if (index === undefined || !measureBinding.current) return;
    measureBinding.current.start(index);
    selectedRef.current = undefined;
    showReading();
  };

  const select = (at: Point) => {
    if (!fitRef.current) return;
    // What a double tap's second tap puts back.
    beforeTapRef.current = selectedRef.current;
    const index = dotUnder(at);
    const binding = measureBinding.current;
    // A tap on a dot ends a measurement that awaits its second end; one away from every dot takes
    // the measurement away with the reading.
    const measured = binding?.current();
    if (index !== undefined && measured && measured.to === undefined) {
      binding?.end(index);
    } else {
      if (index === undefined) binding?.clear();
      selectedRef.current = index;
    }
    showReading();
  };

  useImperativeHandle(
    ref,
    () => ({
      drawn() {
        const [fit, host] = [fitRef.current, hostRef.current];
        if (!fit || !host) return undefined;
        return {
          painter: painterRef.current,
          transform: transformRef.current,
          fit,
          measure: measureRef.current?.placed(),
          background: shownBackground(host),
        };
      },
    }),
    [],
  );

  useScanGestures(hostRef, {
    gesture: onGesture,
    wheel: (at, deltaY) => change((t, size) => zoomAbout(t, size, at, wheelFactor(deltaY))),
    touched: () => {
      measureBinding.current?.touched();
      clearTimeout(timerRef.current);
      timerRef.current = setTimeout(() => {
        selectedRef.current = undefined;
        showReading();
      }, READOUT_MS);
    },
  });

  return (
    <div ref={hostRef} style={HOST}>
      <canvas ref={canvasRef} role="img" aria-label={label} style={CANVAS} />
      <ScanReadout ref={readoutRef} />
      <ZoomChip text={zoomShown} onReset={() => change(() => IDENTITY)} />
      {children}
      <MeasureOverlay ref={measureRef} />
    </div>
  );
}
