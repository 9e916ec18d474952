// The interval chart: the time between consecutive messages, over the last spots. This folder
// owns its component, its canvas drawing (interval_chart_view.ts), the scale of its axes
// (interval_scale.ts) and its style.

import { useEffect, useRef } from 'react';
import { IntervalChartView } from '../../drawing/interval_chart_view.ts';
import type { ChartSurface } from '../../drawing/surfaces.ts';
import type { IntervalSpot } from '../../records.ts';
import { rangeText } from './chart_range.ts';
import { ChartTooltip } from './chart_tooltip.ts';
import './interval_chart.css';

/** Hands the spots to `show` each time they change, until the returned function is called. */
export type SpotsFeed = (show: (spots: readonly IntervalSpot[]) => void) => () => void;

/** The chart drawn on the page. */
function pageChart(): ChartSurface {
  let view: IntervalChartView | undefined;
  return {
    attach: (canvas, tip) => {
      view = new IntervalChartView(canvas, tip);
    },
    resize: (width, height, ratio) => view?.resize(width, height, ratio),
    show: (spots) => view?.show(spots),
    point: (x) => view?.point(x),
    leave: () => view?.leave(),
    destroy: () => view?.destroy(),
  };
}

export interface IntervalChartProps {
  readonly spots: readonly IntervalSpot[];
  /** Later spots, shown as they come without building the chart again. */
  readonly feed?: SpotsFeed;
  /** The BCP 47 tag of the app's language, in which the touch value writes its numbers. */
  readonly locale?: string;
  /** Where the chart is drawn; by default, on the page. */
  readonly surface?: ChartSurface;
}

/** Writes the chart's range into its corner, touching the page only when it changed. */
function writeRange(
  element: HTMLElement | null,
  spots: readonly IntervalSpot[],
  locale: string | undefined,
): void {
  const text = rangeText(spots, locale);
  if (element && element.textContent !== text) element.textContent = text;
}

/** How long the touch value stays after the finger lifts. */
export const TOUCH_VALUE_MS = 1500;

/** The intervals between received messages, as one smooth green line over a dashed grid. */
export function IntervalChart({ spots, feed, locale, surface }: IntervalChartProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const tooltipRef = useRef<HTMLDivElement>(null);
  const rangeRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<ChartSurface | undefined>(undefined);
  const tipRef = useRef<ChartTooltip | undefined>(undefined);
  const spotsRef = useRef(spots);
  spotsRef.current = spots;
  const localeRef = useRef(locale);
  localeRef.current = locale;

  useEffect(() => {
    const [host, canvas, tooltip] = [hostRef.current, canvasRef.current, tooltipRef.current];
    if (!host || !canvas || !tooltip) return;
    const tip = new ChartTooltip(tooltip, localeRef.current);
    tipRef.current = tip;
    const view = surface ?? pageChart();
    view.attach(canvas, tip);
    viewRef.current = view;
    const sized = new ResizeObserver(([entry]) => {
      const { width, height } = entry?.contentRect ?? {};
      if (width !== undefined && height !== undefined) {
        view.resize(width, height, window.devicePixelRatio || 1);
      }
    });
    sized.observe(host);
    let hiding: ReturnType<typeof setTimeout> | undefined;
    const at = (event: PointerEvent) => {
      clearTimeout(hiding);
      view.point(event.clientX - canvas.getBoundingClientRect().left);
    };
    const away = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') view.leave();
    };
    // A finger that lifts leaves the value shown a moment, long enough to read it.
    const lifted = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') return;
      clearTimeout(hiding);
      hiding = setTimeout(() => view.leave(), TOUCH_VALUE_MS);
    };
    canvas.addEventListener('pointerdown', at);
    canvas.addEventListener('pointermove', at);
    canvas.addEventListener('pointerleave', away);
    canvas.addEventListener('pointerup', lifted);
    canvas.addEventListener('pointercancel', lifted);
    const show = (next: readonly IntervalSpot[]) => {
      view.show(next);
      writeRange(rangeRef.current, next, localeRef.current);
    };
    show(spotsRef.current);
    const unfollow = feed?.(show);
    return () => {
      clearTimeout(hiding);
      unfollow?.();
      sized.disconnect();
      view.destroy();
      viewRef.current = undefined;
    };
  }, [feed, surface]);

  useEffect(() => {
    tipRef.current?.writeIn(locale);
    writeRange(rangeRef.current, spotsRef.current, locale);
  }, [locale]);

  // The state changes its list in place, so every build passes it on; an unchanged list costs
  // nothing.
  useEffect(() => {
    viewRef.current?.show(spots);
    writeRange(rangeRef.current, spots, localeRef.current);
  });

  return (
    <div className="interval-chart__view" ref={hostRef}>
      <canvas ref={canvasRef} />
      <div className="interval-chart__range" ref={rangeRef} />
      <div className="interval-chart__tooltip" ref={tooltipRef} role="status" hidden />
    </div>
  );
}
