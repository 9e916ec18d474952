/*
 * Drives the mounted chart in a real browser with pointer events and reads the touch value from
 * its tooltip element. Each test renders, waits for the line to settle, then touches near the left
 * edge. The cases cover number formatting by locale, rewriting on a language change, and the hide
 * timer that a lifted finger starts and a new touch cancels.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IntervalChart, TOUCH_VALUE_MS } from './IntervalChart.tsx';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  Object.assign(host.style, { width: '360px', height: '64px', position: 'relative' });
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

// Two points: a touch at the left edge is nearest the first, whose value has a fraction.
const SPOTS = [
  { x: 0, y: 12.5 },
  { x: 1, y: 40 },
];

function show(locale: string): void {
  // flushSync commits before returning, so the language test can read the new text on its next
  // line.
  flushSync(() => root.render(<IntervalChart spots={SPOTS} locale={locale} />));
}

const canvas = () => host.querySelector('canvas') as HTMLCanvasElement;
const tooltip = () => host.querySelector('.interval-chart__tooltip') as HTMLElement;
/**
 * Resolves after `count` animation frames, or at once for 0.
 */
const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(count);
  });

function touch(type: 'pointerdown' | 'pointerup', pointerType = 'touch'): void {
  const bounds = canvas().getBoundingClientRect();
  canvas().dispatchEvent(
    new PointerEvent(type, {
      clientX: bounds.left + 1,
      clientY: bounds.top + 1,
      pointerType,
      bubbles: true,
    }),
  );
}

describe('the touch value', () => {
  it.each([
    ['en-US', '#0 · 12.5 ms'],
    ['es', '#0 · 12,5 ms'],
    ['ro', '#0 · 12,5 ms'],
    ['ru', '#0 · 12,5 ms'],
  ])('in %s writes %s', async (locale, text) => {
    show(locale);
    // The line has moved to its points (150 ms) once a few frames have passed.
    await frames(20);
    touch('pointerdown');
    expect(tooltip().textContent).toBe(text);
  });

  it('is written again when the language changes while it shows', async () => {
    show('en-US');
    await frames(20);
    touch('pointerdown');
    // The same SPOTS and no feed or surface leave the chart mounted as it was; the new locale
    // alone makes the tooltip write its last value again.
    show('ru');
    expect(tooltip().textContent).toBe('#0 · 12,5 ms');
  });

  it(`stays after the finger lifts, and goes ${TOUCH_VALUE_MS} ms later`, async () => {
    show('en-US');
    await frames(20);
    touch('pointerdown');
    touch('pointerup');
    expect(tooltip().hidden).toBe(false);
    // Polling allows 2 s beyond the delay, since a timer may fire late but not early.
    await expect.poll(() => tooltip().hidden, { timeout: TOUCH_VALUE_MS + 2000 }).toBe(true);
  });

  it('a new touch before then keeps it', async () => {
    show('en-US');
    await frames(20);
    touch('pointerdown');
    touch('pointerup');
    touch('pointerdown');
    // Waits 500 ms past the moment the first lift's timer would have hidden the value, had the
    // second pointerdown not cleared it.
    await new Promise((resolve) => setTimeout(resolve, TOUCH_VALUE_MS + 500));
    expect(tooltip().hidden).toBe(false);
  });
});
