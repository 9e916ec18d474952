import type { Browser } from 'playwright-core';

/** How two screenshots differ: per pixel, the largest difference of any of its four channels. */
export interface PictureDifference {
  /** False when the two are not of one size; then nothing else is compared. */
  readonly sameSize: boolean;
  /** Pixels with a channel more than the tolerance apart. */
  readonly pixelsApart: number;
  /** The largest channel difference anywhere, 0 to 255. */
  readonly largest: number;
}

/**
 * Compares two PNG screenshots pixel by pixel, decoded by the browser itself in a page of its
 * own. Where an edge lies between two pixels, its anti-aliasing can differ from one paint to
 * the next by a few levels, so a channel up to `tolerance` apart counts as the same.
 */
export async function comparePictures(
  browser: Browser,
  a: Buffer,
  b: Buffer,
  tolerance: number,
): Promise<PictureDifference> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ({ first, second, allowed }) => {
        const pixels = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d context');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        if (x.width !== y.width || x.height !== y.height) {
          return { sameSize: false, pixelsApart: 0, largest: 0 };
        }
        let pixelsApart = 0;
        let largest = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          let pixel = 0;
          for (let c = 0; c < 4; c++) {
            pixel = Math.max(pixel, Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0)));
          }
          largest = Math.max(largest, pixel);
          if (pixel > allowed) pixelsApart += 1;
        }
        return { sameSize: true, pixelsApart, largest };
      },
      { first: a.toString('base64'), second: b.toString('base64'), allowed: tolerance },
    );
  } finally {
    await page.close();
  }
}
