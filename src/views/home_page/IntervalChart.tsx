import { useEffect, useRef } from 'react';
import type { IntervalSpot } from '../../records.ts';
import { IntervalChartView } from './interval_chart_view.ts';
import './interval_chart.css';

/** Hands the spots to `show` each time they change, until the returned function is called. */
export type SpotsFeed = (show: (spots: readonly IntervalSpot[]) => void) => () => void;

export interface IntervalChartProps {
  readonly spots: readonly IntervalSpot[];
  /** Later spots, shown as they come without building the chart again. */
  readonly feed?: SpotsFeed;
}

/** The intervals between received messages, as one smooth green line over a dashed grid. */
export function IntervalChart({ spots, feed }: IntervalChartProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const tooltipRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<IntervalChartView | undefined>(undefined);
  const spotsRef = useRef(spots);
  spotsRef.current = spots;

  useEffect(() => {
    const [host, canvas, tooltip] = [hostRef.current, canvasRef.current, tooltipRef.current];
    if (!host || !canvas || !tooltip) return;
    const view = new IntervalChartView(canvas, tooltip);
    viewRef.current = view;
    const sized = new ResizeObserver(([entry]) => {
      if (entry) view.resize(entry.contentRect.width, entry.contentRect.height);
    });
    sized.observe(host);
    const at = (event: PointerEvent) =>
      view.point(event.clientX - canvas.getBoundingClientRect().left);
    const away = (event: PointerEvent) => {
      // A finger that lifts leaves the value shown, as a tap on a chart usually does.
      if (event.pointerType === 'mouse') view.leave();
    };
    canvas.addEventListener('pointerdown', at);
    canvas.addEventListener('pointermove', at);
    canvas.addEventListener('pointerleave', away);
    view.show(spotsRef.current);
    const unfollow = feed?.((next) => view.show(next));
    return () => {
      unfollow?.();
      sized.disconnect();
      view.destroy();
      viewRef.current = undefined;
    };
  }, [feed]);

  // The state changes its list in place, so every build passes it on; an unchanged list costs
  // nothing.
  useEffect(() => {
    viewRef.current?.show(spots);
  });

  return (
    <div className="interval-chart__view" ref={hostRef}>
      <canvas ref={canvasRef} />
      <div className="interval-chart__tooltip" ref={tooltipRef} role="status" hidden />
    </div>
  );
}
