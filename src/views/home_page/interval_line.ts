import {
  Chart,
  type ChartOptions,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type UpdateMode,
} from 'chart.js';
import type { IntervalSpot } from '../../records.ts';

/**
 * The line controller, except that a point added to the line starts at its own value. The stock
 * controller places a new point on the axis' base first and animates it up from there, so every
 * new interval would show as a drop towards zero that never happened.
 */
class IntervalLineController extends LineController {
  static override id = 'intervalLine';

  override updateElements(
    points: PointElement[],
    start: number,
    count: number,
    mode: UpdateMode,
  ): void {
    super.updateElements(points, start, count, mode === 'reset' ? 'none' : mode);
  }
}

declare module 'chart.js' {
  interface ChartTypeRegistry {
    intervalLine: ChartTypeRegistry['line'];
  }
}

Chart.register(IntervalLineController, LineElement, PointElement, LinearScale, Tooltip);

export type IntervalLine = Chart<'intervalLine', IntervalSpot[]>;

// No tick marks, border or labels on any side: the grid and the line use the whole plot area.
const AXIS = {
  type: 'linear' as const,
  grid: { display: true, color: '#607D8B', lineWidth: 0.4, drawTicks: false },
  border: { display: false, dash: [8, 4] },
  // Hidden labels still get made on every update; an empty one spares the number formatting.
  ticks: { display: false, callback: () => '' },
  title: { display: false },
};

// One options object for the chart's whole life: a new one per build would make Chart.js rebuild
// its option scopes as well as re-resolve them, which it does on every update.
const OPTIONS: ChartOptions<'intervalLine'> = {
  responsive: true,
  maintainAspectRatio: false,
  // The spots are already {x, y} in x order: nothing to parse or sort.
  parsing: false,
  normalized: true,
  animation: { duration: 150, easing: 'linear' },
  // Only the points' positions change between two updates; colours, widths and the curve do not.
  animations: { colors: false, numbers: { type: 'number', properties: ['x', 'y'] } },
  // A touch near the line shows the value of the point nearest along the time axis: the dots
  // are hidden, so hit testing on them alone would almost never find one.
  interaction: { mode: 'nearest', axis: 'x', intersect: false },
  // The time axis ends at the first and the last point, not at round numbers past them.
  scales: { x: { ...AXIS, bounds: 'data' }, y: AXIS },
};

/** One smooth green line over a dashed grid, on `canvas`, with no points yet. */
export function createIntervalLine(canvas: HTMLCanvasElement): IntervalLine {
  return new Chart(canvas, {
    type: 'intervalLine',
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
}

/** The spots are numbered in order, so the same ends mean the same list. */
function sameSpots(shown: readonly IntervalSpot[], spots: readonly IntervalSpot[]): boolean {
  return shown.length === spots.length && shown[0] === spots[0] && shown.at(-1) === spots.at(-1);
}

/** Shows `spots`, animated from what the chart showed; nothing when it already shows them. */
export function showSpots(chart: IntervalLine, spots: readonly IntervalSpot[]): void {
  const dataset = chart.data.datasets[0];
  if (!dataset || sameSpots(dataset.data, spots)) return;
  // A copy, so that the chart never watches or changes the state's own list.
  dataset.data = spots.slice();
  chart.update();
}
