import {
  Chart,
  type ChartOptions,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { useEffect, useRef } from 'react';
import type { IntervalSpot } from '../../records.ts';

Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip);

const axis = () => ({
  type: 'linear' as const,
  grid: { display: true, color: '#607D8B', lineWidth: 0.4 },
  border: { display: false, dash: [8, 4] },
  ticks: { display: false },
  title: { display: false },
});

// One options object for the chart's whole life: a new one per build would cost a full update.
const OPTIONS: ChartOptions<'line'> = {
  responsive: true,
  maintainAspectRatio: false,
  animation: { duration: 150, easing: 'linear' },
  scales: { x: axis(), y: axis() },
  plugins: { legend: { display: false } },
};

type Line = Chart<'line', IntervalSpot[]>;

/** The intervals between received messages, as one smooth green line over a dashed grid. */
export function IntervalChart({ spots }: { readonly spots: readonly IntervalSpot[] }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Line | undefined>(undefined);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const chart: Line = new Chart(canvas, {
      type: 'line',
      data: {
        datasets: [
          {
            data: [],
            borderColor: '#4CAF50',
            borderWidth: 2,
            tension: 0.35,
            cubicInterpolationMode: 'default',
            pointRadius: 0,
            pointHoverRadius: 0,
            fill: false,
          },
        ],
      },
      options: OPTIONS,
    });
    chartRef.current = chart;
    return () => {
      chart.destroy();
      chartRef.current = undefined;
    };
  }, []);

  useEffect(() => {
    const chart = chartRef.current;
    const dataset = chart?.data.datasets[0];
    if (!chart || !dataset) return;
    // A copy, so that the chart never watches or changes the state's own list.
    dataset.data = spots.slice();
    chart.update();
  });

  return <canvas ref={canvasRef} />;
}
