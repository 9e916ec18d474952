import { type RefObject, useLayoutEffect } from 'react';

/** How finely the size steps down while it still does not fit, in CSS pixels. */
const STEP_PX = 0.5;

/**
 * The width of the text in `element` and of the element's box, to the fraction of a pixel: the
 * whole pixels of `scrollWidth` would pass a text 0.4 wider than its box, which is then cut.
 */
function widths(element: HTMLElement, range: Range): { text: number; box: number } {
  range.selectNodeContents(element);
  return { text: range.getBoundingClientRect().width, box: element.getBoundingClientRect().width };
}

/** The smallest a text may be written: a size in CSS pixels, or a share of its own size. */
export type Smallest = { readonly px: number } | { readonly share: number };

/**
 * Shrinks the one-line text of `ref` from its own size until it fits its box whole, down to
 * `smallest`; again whenever its box, or the box around it, changes size, or `text` changes. Text
 * that fits keeps its size. With `clipped`, the part of the line whose overflow counts is that
 * element inside it (a number beside a unit that always shows); else the line itself.
 */
export function useFitText(
  ref: RefObject<HTMLElement | null>,
  text: string,
  smallest: Smallest,
  clipped?: RefObject<HTMLElement | null>,
): void {
  // Kept as plain numbers, so that a floor written afresh at each build does not redo the fit.
  const px = 'px' in smallest ? smallest.px : undefined;
  const share = 'share' in smallest ? smallest.share : 1;
  useLayoutEffect(() => {
    const line = ref.current;
    const measured = clipped ? clipped.current : line;
    if (!line || !measured || !text) return;
    const range = document.createRange();
    const overflows = (): boolean => {
      const { text: wide, box } = widths(measured, range);
      return wide > box;
    };
    // Only a size of its own is taken away: the drawn first screen's line has none to lose.
    const unshrink = (): void => {
      if (line.style.fontSize) line.style.removeProperty('font-size');
    };
    const shrink = (): void => {
      unshrink();
      if (!overflows()) return;
      const own = Number.parseFloat(getComputedStyle(line).fontSize);
      const least = px ?? own * share;
      // The text's width follows its size closely; the steps mend what rounding leaves.
      const { text: wide, box } = widths(measured, range);
      let size = Math.max(least, (own * box) / wide);
      line.style.fontSize = `${size}px`;
      while (overflows() && size > least) {
        size = Math.max(least, size - STEP_PX);
        line.style.fontSize = `${size}px`;
      }
    };
    shrink();
    const sized = new ResizeObserver(shrink);
    sized.observe(line);
    if (line.parentElement) sized.observe(line.parentElement);
    return () => {
      sized.disconnect();
      unshrink();
    };
  }, [ref, clipped, text, px, share]);
}
