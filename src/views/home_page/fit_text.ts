import { type RefObject, useLayoutEffect } from 'react';

/** How finely the size steps down while it still does not fit, in CSS pixels. */
const STEP_PX = 0.5;

/**
 * Shrinks the one-line text of `ref` from its own size until it fits its box whole, down to
 * `smallestPx`; again whenever the box changes size or `text` changes. Text that fits keeps its
 * size.
 */
export function useFitText(
  ref: RefObject<HTMLElement | null>,
  text: string,
  smallestPx: number,
): void {
  useLayoutEffect(() => {
    const line = ref.current;
    if (!line || !text) return;
    // Only a size of its own is taken away: the drawn first screen's line has none to lose.
    const unshrink = (): void => {
      if (line.style.fontSize) line.style.removeProperty('font-size');
    };
    const shrink = (): void => {
      unshrink();
      if (line.scrollWidth <= line.clientWidth) return;
      const own = Number.parseFloat(getComputedStyle(line).fontSize);
      // The text's width follows its size closely; the steps mend what rounding leaves.
      let size = Math.max(smallestPx, (own * line.clientWidth) / line.scrollWidth);
      line.style.fontSize = `${size}px`;
      while (line.scrollWidth > line.clientWidth && size > smallestPx) {
        size = Math.max(smallestPx, size - STEP_PX);
        line.style.fontSize = `${size}px`;
      }
    };
    shrink();
    const sized = new ResizeObserver(shrink);
    sized.observe(line);
    return () => {
      sized.disconnect();
      unshrink();
    };
  }, [ref, text, smallestPx]);
}
