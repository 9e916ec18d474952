import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IntervalSpot } from '../../records.ts';
import { IntervalChart } from './IntervalChart.tsx';

const BOX = { width: 360, height: 64 };

// The renders below go through act(), which React heeds only where the page says it is a test.
Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  host.style.width = `${BOX.width}px`;
  host.style.height = `${BOX.height}px`;
  host.style.position = 'relative';
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function show(spots: readonly IntervalSpot[]): void {
  act(() => root.render(<IntervalChart spots={spots} />));
}

const canvas = (): HTMLCanvasElement => {
  const found = host.querySelector('canvas');
  if (!found) throw new Error('no chart canvas');
  return found;
};

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/**
 * Past the 150 ms move, and then two display frames: the one that takes the box's size and the
 * one that draws there. A loaded machine can hold a frame back longer than the move lasts.
 */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 300));
  await nextFrame();
  await nextFrame();
};

/** For each column of the canvas, the lowest row holding the line's green; -1 where none. */
function lowestGreenRows(): number[] {
  const c = canvas();
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height);
  const lowest = new Array<number>(width).fill(-1);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
      if (a > 150 && g > 120 && r < 120 && b < 120) lowest[x] = y;
    }
  }
  return lowest;
}

/** The lowest line row among the last tenth of the columns, and among the rest. */
function liveEndAndRest(): { liveEnd: number; rest: number } {
  const rows = lowestGreenRows();
  const cut = Math.floor(rows.length * 0.9);
  return { liveEnd: Math.max(...rows.slice(cut)), rest: Math.max(...rows.slice(0, cut)) };
}

const equalSpots = (count: number, from = 0): IntervalSpot[] =>
  Array.from({ length: count }, (_, k) => ({ x: from + k, y: 50 }));

describe('interval chart', () => {
  it.each([
    { name: 'while the list grows', before: equalSpots(10), after: equalSpots(11) },
    { name: 'once the oldest point leaves', before: equalSpots(50), after: equalSpots(50, 1) },
  ])('shows a new equal interval at the height of the others, $name', async ({ before, after }) => {
    show(before);
    await settle();
    show(after);
    // Every display frame of the 150 ms animation, then the settled line.
    const start = performance.now();
    const seen: { liveEnd: number; rest: number }[] = [];
    while (performance.now() - start < 200) {
      await nextFrame();
      seen.push(liveEndAndRest());
    }
    await settle();
    seen.push(liveEndAndRest());
    for (const { liveEnd, rest } of seen) {
      expect(rest).toBeGreaterThan(0);
      expect(Math.abs(liveEnd - rest)).toBeLessThanOrEqual(1);
    }
  });

  it('draws the line from one end of the box to the other, with no tick marks or labels', async () => {
    show(Array.from({ length: 50 }, (_, k) => ({ x: k, y: 40 + ((k * 7) % 23) })));
    await settle();
    const rows = lowestGreenRows();
    const drawn = rows.flatMap((row, x) => (row >= 0 ? [x] : []));
    const ratio = window.devicePixelRatio || 1;
    expect(drawn[0]).toBeLessThanOrEqual(2 * ratio);
    expect(drawn.at(-1)).toBeGreaterThanOrEqual(canvas().width - 1 - 2 * ratio);
    expect(canvas().getBoundingClientRect()).toMatchObject(BOX);
  });

  it('shows the value of the point nearest a touch beside the line', async () => {
    show(Array.from({ length: 20 }, (_, k) => ({ x: k, y: k % 2 === 0 ? 40 : 60 })));
    await settle();
    const bounds = canvas().getBoundingClientRect();
    // Above the line, between two points: no dot is under the finger.
    const at = { clientX: bounds.left + bounds.width * 0.52, clientY: bounds.top + 3 };
    canvas().dispatchEvent(
      new PointerEvent('pointerdown', { ...at, pointerType: 'touch', bubbles: true }),
    );
    await settle();
    const tooltip = host.querySelector<HTMLElement>('.interval-chart__tooltip');
    expect(tooltip?.hidden).toBe(false);
    // The nearest point along the time axis is the 11th (x 10, value 40).
    expect(tooltip?.textContent).toBe('#10 · 40 ms');
    const [tip, box] = [tooltip?.getBoundingClientRect(), canvas().getBoundingClientRect()];
    // Above the point, which as the lowest value lies on the bottom edge.
    expect(tip?.bottom).toBeCloseTo(box.bottom - 6, 0);
  });

  it('keeps the touch value inside the box: below a point with no room above it', async () => {
    show(Array.from({ length: 20 }, (_, k) => ({ x: k, y: k % 2 === 0 ? 40 : 60 })));
    await settle();
    const bounds = canvas().getBoundingClientRect();
    // The 12th point (x 11, value 60) is the highest, on the top edge.
    const at = { clientX: bounds.left + bounds.width * (11 / 19), clientY: bounds.top + 3 };
    canvas().dispatchEvent(
      new PointerEvent('pointerdown', { ...at, pointerType: 'touch', bubbles: true }),
    );
    await settle();
    const tooltip = host.querySelector<HTMLElement>('.interval-chart__tooltip');
    expect(tooltip?.textContent).toBe('#11 · 60 ms');
    const tip = tooltip?.getBoundingClientRect();
    expect(tip?.top).toBeGreaterThanOrEqual(bounds.top + 6 - 0.5);
    expect(tip?.bottom).toBeLessThanOrEqual(bounds.bottom + 0.5);
    expect(tip?.left).toBeGreaterThanOrEqual(bounds.left - 0.5);
    expect(tip?.right).toBeLessThanOrEqual(bounds.right + 0.5);
  });

  it('shows no line without spots', async () => {
    show([]);
    await settle();
    expect(lowestGreenRows().every((row) => row < 0)).toBe(true);
  });
});
