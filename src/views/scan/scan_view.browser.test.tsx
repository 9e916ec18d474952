import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LidarPainter,
  paintSpokeLayer,
  type Reach,
  reachOutside,
} from '../../drawing/lidar_painter.ts';
import { wheelDeltaFor } from '../../drawing/view_transform.ts';
import type { ScanPoint } from '../../records.ts';
import { READOUT_MS, ScanView } from './scan_view.tsx';

interface Spot {
  readonly x: number;
  readonly y: number;
}

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  host.style.cssText = 'position: fixed; left: 0; top: 0; width: 360px; height: 240px;';
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

function canvas(): HTMLCanvasElement {
  const found = host.querySelector('canvas');
  if (!found) throw new Error('no canvas');
  return found;
}

/** The room past the box of the present drawing, as the last draw sized it. */
let reach: Reach = { top: 0, right: 0, bottom: 0, left: 0 };

/** Waits until the backing store matches the box and its overhang in device pixels: a draw has run. */
async function drawnAt(width: number, height: number): Promise<ImageData> {
  const ratio = window.devicePixelRatio;
  reach = reachOutside({ width, height });
  await vi.waitFor(() => {
    expect(canvas().width).toBe(Math.round((width + reach.left + reach.right) * ratio));
    expect(canvas().height).toBe(Math.round((height + reach.top + reach.bottom) * ratio));
  });
  // The canvas lies over the box, past it by the same room.
  const box = host.getBoundingClientRect();
  const shown = canvas().getBoundingClientRect();
  expect([box.left - shown.left, box.top - shown.top]).toEqual([reach.left, reach.top]);
  expect([shown.width, shown.height]).toEqual([
    width + reach.left + reach.right,
    height + reach.top + reach.bottom,
  ]);
  const ctx = canvas().getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return ctx.getImageData(0, 0, canvas().width, canvas().height);
}

/** Green-hued pixels, at any coverage, in CSS pixels of the box. */
function greenPixels(image: ImageData): Spot[] {
  const ratio = window.devicePixelRatio;
  const out: Spot[] = [];
  const { data, width } = image;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
    if (a > 0 && g > r + 40 && g > b + 40) {
      const pixel = i / 4;
      out.push({
        x: ((pixel % width) + 0.5) / ratio - reach.left,
        y: (Math.floor(pixel / width) + 0.5) / ratio - reach.top,
      });
    }
  }
  return out;
}

function pixelAt(image: ImageData, at: Spot): number[] {
  const ratio = window.devicePixelRatio;
  const row = Math.floor((at.y + reach.top) * ratio);
  const i = (row * image.width + Math.floor((at.x + reach.left) * ratio)) * 4;
  return Array.from(image.data.slice(i, i + 4));
}

/** Where a dot of (angle, distance) lies in a box of width × height for the scale M. */
function dotAt(width: number, height: number, scale: number, p: ScanPoint): Spot {
  const d = (width / 3.5 / scale) * p.distance;
  const theta = ((p.angle - 90) * Math.PI) / 180;
  return { x: width / 2 + d * Math.cos(theta), y: height / 2 + d * Math.sin(theta) };
}

// Drawn points (0, 4, 8, 12) sit between spokes and between rings; the others must never show.
function roomScan(turn: number): ScanPoint[] {
  return Array.from({ length: 16 }, (_, i) =>
    i % 4 === 0
      ? { angle: 7.5 + turn + 22.5 * i, distance: 3100 }
      : { angle: 52.5 + turn + 22.5 * i, distance: 1500 },
  );
}
const SCALE = 3100 + 800;

function expectDotsExactly(image: ImageData, expected: Spot[]): void {
  for (const at of expected) {
    const [r, g, b, a] = pixelAt(image, at);
    expect({ r, g, b, a }).toEqual({
      r: expect.closeTo(0x4c, -1.5),
      g: expect.closeTo(0xaf, -1.5),
      b: expect.closeTo(0x50, -1.5),
      a: 255,
    });
  }
  const stray = greenPixels(image).filter((px) =>
    expected.every((at) => Math.hypot(px.x - at.x, px.y - at.y) > 1.7 + 1),
  );
  expect(stray).toEqual([]);
}

describe('ScanView', () => {
  it('draws the dots of every fourth point where their angle and distance put them', async () => {
    const points = roomScan(0);
    root.render(<ScanView painter={new LidarPainter(points)} label="scan" />);
    const image = await drawnAt(360, 240);
    expectDotsExactly(
      image,
      points.filter((_, i) => i % 4 === 0).map((p) => dotAt(360, 240, SCALE, p)),
    );
    expect(canvas().getAttribute('role')).toBe('img');
    expect(canvas().getAttribute('aria-label')).toBe('scan');
  });

  it('with no points draws the spokes and labels but no green at all', async () => {
    root.render(<ScanView painter={new LidarPainter([])} />);
    const image = await drawnAt(360, 240);
    expect(greenPixels(image)).toEqual([]);
    // The spoke at 0° runs from the centre to the right.
    expect(pixelAt(image, { x: 180 + 50, y: 120 })[3]).toBeGreaterThan(0);
  });

  it('shows the picture the painter draws whole, its spokes over rings and dots', async () => {
    // Dots on the spokes themselves, where the laid-over spokes and the dots meet.
    const points = Array.from({ length: 96 }, (_, i) => ({
      angle: i * 3.75,
      distance: 400 + 30 * i,
    }));
    const painter = new LidarPainter(points);
    for (const [width, height] of [
      [360, 240],
      [300, 120],
    ] as const) {
      host.style.width = `${width}px`;
      host.style.height = `${height}px`;
      root.render(<ScanView painter={painter} />);
      const shown = await drawnAt(width, height);
      const ratio = window.devicePixelRatio;
      const whole = document.createElement('canvas');
      [whole.width, whole.height] = [shown.width, shown.height];
      const ctx = whole.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.setTransform(ratio, 0, 0, ratio, reach.left * ratio, reach.top * ratio);
      painter.paint(ctx, { width, height });
      const expected = ctx.getImageData(0, 0, whole.width, whole.height).data;
      // Laying a layer over is the same sum of colours, rounded once more. The image data is
      // unpremultiplied, whose colour a faint pixel barely keeps: colours are compared as shown,
      // weighted by their alpha.
      let largest = 0;
      for (let i = 0; i < expected.length; i += 4) {
        const [alpha, shownAlpha] = [(expected[i + 3] ?? 0) / 255, (shown.data[i + 3] ?? 0) / 255];
        for (let c = 0; c < 3; c++) {
          const difference = (expected[i + c] ?? 0) * alpha - (shown.data[i + c] ?? 0) * shownAlpha;
          largest = Math.max(largest, Math.abs(difference));
        }
        largest = Math.max(largest, Math.abs(alpha - shownAlpha) * 255);
      }
      expect(largest).toBeLessThanOrEqual(2);
    }
  });

  it('a new painter replaces the whole previous picture', async () => {
    root.render(<ScanView painter={new LidarPainter(roomScan(0))} />);
    await drawnAt(360, 240);
    const next = roomScan(45);
    root.render(<ScanView painter={new LidarPainter(next)} />);
    await vi.waitFor(() => {
      const image = canvas().getContext('2d')?.getImageData(0, 0, canvas().width, canvas().height);
      if (!image) throw new Error('no image');
      expectDotsExactly(
        image,
        next.filter((_, i) => i % 4 === 0).map((p) => dotAt(360, 240, SCALE, p)),
      );
    });
  });

  it('redraws new scans without touching the hidden readout: no restyle per scan', async () => {
    root.render(<ScanView painter={new LidarPainter(roomScan(0))} />);
    await drawnAt(360, 240);
    const changes: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records) changes.push(`${record.attributeName}`);
    });
    watch.observe(host, { attributes: true, subtree: true, attributeFilter: ['hidden', 'style'] });
    for (const turn of [15, 30, 45]) {
      root.render(<ScanView painter={new LidarPainter(roomScan(turn))} />);
      await vi.waitFor(() => {
        const image = canvas()
          .getContext('2d')
          ?.getImageData(0, 0, canvas().width, canvas().height);
        if (!image) throw new Error('no image');
        const at = dotAt(360, 240, SCALE, roomScan(turn)[0] as ScanPoint);
        expect(pixelAt(image, at)[3]).toBe(255);
      });
    }
    watch.disconnect();
    expect(changes).toEqual([]);
    expect(host.querySelector<HTMLElement>('.scan-readout')?.hidden).toBe(true);
  });

  it('draws past its box: the top label of a wide view is not cut off', async () => {
    host.style.height = '120px';
    root.render(<ScanView painter={new LidarPainter([])} />);
    const image = await drawnAt(360, 120);
    // The label of 270° sits above the centre by R + 14 + 6, beyond the box's top edge.
    const top = 60 - (360 / 3.5 + 20);
    const inked = Array.from({ length: 8 }, (_, dx) =>
      pixelAt(image, { x: 180 - 10 + 2 + dx, y: top + 4 }),
    ).some(([, , , a]) => (a ?? 0) > 0);
    expect(top).toBeLessThan(0);
    expect(inked).toBe(true);
  });

  it('redraws at the new size when its box changes', async () => {
    const points = roomScan(0);
    root.render(<ScanView painter={new LidarPainter(points)} />);
    await drawnAt(360, 240);
    host.style.width = '280px';
    host.style.height = '300px';
    const image = await drawnAt(280, 300);
    expectDotsExactly(
      image,
      points.filter((_, i) => i % 4 === 0).map((p) => dotAt(280, 300, SCALE, p)),
    );
  });

  it('at rest draws exactly what the painter draws with no transform, and so again after a zoom and a double click', async () => {
    const points = Array.from({ length: 720 }, (_, i) => ({
      angle: i / 2,
      distance: 900 + ((i * 53) % 2500),
    }));
    const painter = new LidarPainter(points);
    root.render(<ScanView painter={painter} />);
    const shown = await drawnAt(360, 240);
    // The same canvas drawn as the view drew it before it had a zoom: the rings and dots with no
    // transform, the spokes laid over them from a canvas of their own.
    const ratio = window.devicePixelRatio;
    const [plain, spokes] = [document.createElement('canvas'), document.createElement('canvas')];
    for (const target of [plain, spokes])
      [target.width, target.height] = [shown.width, shown.height];
    const spokesCtx = spokes.getContext('2d');
    const ctx = plain.getContext('2d');
    if (!ctx || !spokesCtx) throw new Error('no 2d context');
    for (const target of [ctx, spokesCtx]) {
      target.setTransform(ratio, 0, 0, ratio, reach.left * ratio, reach.top * ratio);
    }
    paintSpokeLayer(spokesCtx, { width: 360, height: 240 });
    painter.paintScan(ctx, { width: 360, height: 240 });
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(spokes, 0, 0);
    const expected = ctx.getImageData(0, 0, plain.width, plain.height).data;
    const same = (data: Uint8ClampedArray | undefined) =>
      data?.length === expected.length && data.every((value, i) => value === expected[i]);
    expect(same(shown.data)).toBe(true);

    const view = canvas().parentElement as HTMLElement;
    const read = () =>
      canvas().getContext('2d')?.getImageData(0, 0, canvas().width, canvas().height).data;
    view.dispatchEvent(
      new WheelEvent('wheel', {
        deltaY: wheelDeltaFor(4),
        clientX: 200,
        clientY: 100,
        cancelable: true,
      }),
    );
    await vi.waitFor(() => expect(same(read())).toBe(false));
    // An event's time stamp is the time it is made, as a device stamps its input: all four are
    // made before the first is handled, so that how long the first click's reading takes to show
    // (long on a loaded machine) cannot part the two clicks by more than a double click allows.
    const clicks = [0, 1].flatMap(() =>
      ['pointerdown', 'pointerup'].map(
        (type) =>
          new PointerEvent(type, {
            pointerId: 1,
            pointerType: 'mouse',
            clientX: 150,
            clientY: 90,
            button: 0,
          }),
      ),
    );
    for (const event of clicks) view.dispatchEvent(event);
    await vi.waitFor(() => expect(same(read())).toBe(true));
  });

  it('a reading stays while the view is touched, and goes 5 s after the last touch', async () => {
    const points = roomScan(0);
    root.render(<ScanView painter={new LidarPainter(points)} locale="en-US" />);
    await drawnAt(360, 240);
    const view = canvas().parentElement as HTMLElement;
    const press = (at: Spot) => {
      for (const type of ['pointerdown', 'pointerup']) {
        view.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 2,
            pointerType: 'touch',
            clientX: at.x,
            clientY: at.y,
          }),
        );
      }
    };
    const readout = () => host.querySelector<HTMLElement>('.scan-readout');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      press(dotAt(360, 240, SCALE, points[4] as ScanPoint));
      expect(readout()?.hidden).toBe(false);
      expect(readout()?.textContent).toBe('7.5° 3100 mm');
      vi.advanceTimersByTime(READOUT_MS - 100);
      // A finger put down away from the dots is a touch all the same: the 5 s start again.
      view.dispatchEvent(
        new PointerEvent('pointerdown', {
          pointerId: 3,
          pointerType: 'touch',
          clientX: 5,
          clientY: 5,
        }),
      );
      vi.advanceTimersByTime(READOUT_MS - 100);
      expect(readout()?.hidden).toBe(false);
      vi.advanceTimersByTime(100);
      expect(readout()?.hidden).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
