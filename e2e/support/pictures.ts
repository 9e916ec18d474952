import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Browser } from 'playwright-core';

/** A rectangle of a picture, in its pixels, whose content the comparison leaves out. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How far a picture lies from its reference. */
export interface PictureDifference {
  /** False when the two differ in size; the counts are then 0. */
  readonly sameSize: boolean;
  /** Pixels where a channel differs by more than the tolerance. */
  readonly pixelsOver: number;
  /** The largest difference of one channel anywhere outside the masks, 0 to 255. */
  readonly largest: number;
}

/** A picture's pixels: four bytes (red, green, blue, alpha) each, row by row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Decodes PNGs by the browser itself (no decoder of our own), as they are, without colour change. */
export async function decodePictures(
  browser: Browser,
  pictures: readonly Buffer[],
): Promise<Pixels[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const decoded = await page.evaluate(
      async (encoded) => {
        const decode = async (base64: string) => {
          const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
          const bitmap = await createImageBitmap(blob, {
            colorSpaceConversion: 'none',
            premultiplyAlpha: 'none',
          });
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d', { willReadFrequently: true });
          if (!ctx) throw new Error('no 2D context');
          ctx.drawImage(bitmap, 0, 0);
          const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
          const reader = new FileReader();
          const url = await new Promise<string>((resolve) => {
            reader.onload = () => resolve(reader.result as string);
            reader.readAsDataURL(new Blob([data]));
          });
          return {
            width: bitmap.width,
            height: bitmap.height,
            data: url.slice(url.indexOf(',') + 1),
          };
        };
        return Promise.all(encoded.map(decode));
      },
      pictures.map((picture) => picture.toString('base64')),
    );
    return decoded.map(({ width, height, data }) => ({
      width,
      height,
      data: new Uint8Array(Buffer.from(data, 'base64')),
    }));
  } finally {
    await context.close();
  }
}

/**
 * Compares two PNGs pixel by pixel: a pixel is over when one of its channels differs by more than
 * `tolerance`.
 */
export async function comparePictures(
  browser: Browser,
  actual: Buffer,
  reference: Buffer,
  tolerance: number,
  masks: readonly Rect[] = [],
): Promise<PictureDifference> {
  const [a, b] = await decodePictures(browser, [actual, reference]);
  if (!a || !b || a.width !== b.width || a.height !== b.height) {
    return { sameSize: false, pixelsOver: 0, largest: 0 };
  }
  const masked = (x: number, y: number) =>
    masks.some((m) => x >= m.x && x < m.x + m.width && y >= m.y && y < m.y + m.height);
  let pixelsOver = 0;
  let largest = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (masked(x, y)) continue;
      const at = (y * a.width + x) * 4;
      let pixel = 0;
      for (let c = 0; c < 4; c++) {
        pixel = Math.max(pixel, Math.abs((a.data[at + c] ?? 0) - (b.data[at + c] ?? 0)));
      }
      largest = Math.max(largest, pixel);
      if (pixel > tolerance) pixelsOver++;
    }
  }
  return { sameSize: true, pixelsOver, largest };
}

/**
 * The reference picture at `path`. With `UPDATE_PICTURES=1` in the environment, `actual` becomes
 * the reference instead, and is answered.
 */
export async function referencePicture(path: string, actual: Buffer): Promise<Buffer> {
  if (process.env.UPDATE_PICTURES === '1') {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, actual);
    return actual;
  }
  return readFile(path);
}
