import { describe, expect, it } from 'vitest';
import { reachOutside } from '../../drawing/lidar_painter.ts';
import { fullScreenScan, WIDE_GAP_PX, wideSizes } from './wide_layout.ts';

/** The body of a window of this size under the 56-pixel app bar, with no insets. */
const under = (width: number, height: number) => ({ width, height: height - 56 });

describe('the wide layout', () => {
  it.each([
    // window, least share of the window, least share of the height under the bar
    [915, 412, 0.3],
    [844, 390, 0.3],
    [1366, 768, 0.4],
    [1280, 800, 0.4],
    [1920, 1080, 0.4],
  ])('at %i × %i the square scan box takes at least %d of the window', (width, height, share) => {
    const { scan, side } = wideSizes(under(width, height));
    expect(scan.width).toBe(scan.height);
    expect((scan.width * scan.height) / (width * height)).toBeGreaterThanOrEqual(share);
    expect(scan.height).toBeGreaterThanOrEqual(0.75 * (height - 56));
    // Left, between and right: the parts fill the width exactly.
    expect(scan.width + side + 3 * WIDE_GAP_PX).toBe(width);
  });

  it('narrows the scan box rather than the right part, which keeps room for two tiles abreast', () => {
    const { scan, side, oneColumn } = wideSizes(under(700, 640));
    expect(side).toBe(280);
    expect(scan.width).toBeLessThan(scan.height);
    // Narrow and tall enough: the four tiles stand in one column.
    expect(oneColumn).toBe(true);
  });

  it('keeps two rows of two where the right part is short or wide', () => {
    expect(wideSizes(under(915, 412)).oneColumn).toBe(false);
    expect(wideSizes(under(1366, 768)).oneColumn).toBe(false);
  });

  it('never answers a negative size, however small the window', () => {
    const { scan, side, chart } = wideSizes({ width: 100, height: 20 });
    expect(Math.min(scan.width, scan.height, chart)).toBeGreaterThanOrEqual(0);
    expect(side).toBeGreaterThanOrEqual(0);
  });
});

describe('the full-screen scan box', () => {
  it.each([
    [915, 364],
    [1366, 720],
    [844, 342],
  ])('in a room of %i × %i is as wide as keeps the labels inside its height', (width, height) => {
    const scan = fullScreenScan({ width, height });
    const inner = { width: scan.width - 8, height: scan.height - 8 };
    expect(reachOutside(inner).top).toBe(0);
    expect(reachOutside(inner).bottom).toBe(0);
    // One pixel wider and the labels would reach past it.
    const wider = { width: inner.width + 2, height: inner.height };
    expect(reachOutside(wider).top + reachOutside(wider).bottom).toBeGreaterThan(0);
    expect(scan.height).toBe(height - 2 * WIDE_GAP_PX);
  });

  it('upright takes the whole width, which the plot never outgrows', () => {
    expect(fullScreenScan({ width: 412, height: 867 })).toEqual({ width: 396, height: 851 });
  });
});
