import type { Page } from 'playwright-core';

/** Each control's 46 × 46 square about its centre that a tap does not reach: none, for a target of 48. */
export function controlsMissed(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const missed: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>('.app-frame button')) {
      const box = control.getBoundingClientRect();
      // Controls out of sight (the tiles' right part in full screen) take no taps.
      if (box.width === 0 || control.closest('[hidden]')) continue;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
      for (const [dx, dy] of [
        [-23, -23],
        [23, -23],
        [-23, 23],
        [23, 23],
        [0, 0],
      ]) {
        const found = document.elementFromPoint(x + (dx ?? 0), y + (dy ?? 0));
        if (!found || !control.contains(found)) {
          missed.push(`${name} at ${dx}, ${dy}`);
          break;
        }
      }
    }
    return missed;
  });
}
