import { useEffect, useRef } from 'react';
import type { IntervalSpot } from '../../records.ts';
import type { IntervalLine, showSpots } from './interval_line.ts';

interface Shown {
  readonly chart: IntervalLine;
  readonly show: typeof showSpots;
}

/**
 * The intervals between received messages, as one smooth green line over a dashed grid. The
 * chart library loads with the first chart: the screens before a connection do without it.
 */
export function IntervalChart({ spots }: { readonly spots: readonly IntervalSpot[] }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const shownRef = useRef<Shown | undefined>(undefined);
  const spotsRef = useRef(spots);
  spotsRef.current = spots;

  useEffect(() => {
    let gone = false;
    import('./interval_line.ts')
      .then(({ createIntervalLine, showSpots }) => {
        const canvas = canvasRef.current;
        if (gone || !canvas) return;
        const chart = createIntervalLine(canvas);
        shownRef.current = { chart, show: showSpots };
        showSpots(chart, spotsRef.current);
      })
      .catch(() => {
        // A chart that cannot load leaves its box empty; the rest of the screen is unchanged.
      });
    return () => {
      gone = true;
      shownRef.current?.chart.destroy();
      shownRef.current = undefined;
    };
  }, []);

  // The state changes its list in place, so every build passes it on; an unchanged list costs
  // nothing.
  useEffect(() => {
    const shown = shownRef.current;
    shown?.show(shown.chart, spots);
  });

  return <canvas ref={canvasRef} />;
}
