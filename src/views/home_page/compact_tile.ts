import { type RefObject, useLayoutEffect } from 'react';
import type { Locale } from '../../i18n/locales.ts';

/** The class of tiles written small: no icons, their labels and values smaller (home_page.css). */
const COMPACT = 'tiles--compact';
/** Tiles at most this tall are always written small. */
const COMPACT_HEIGHT_PX = 84;

/**
 * Writes the four tiles in `ref` small, all alike, when they are short, or when what one holds
 * at full size overflows it: a label that wraps to three lines (Russian, in tiles under about
 * 95 px) would push its value out of the tile. Again whenever their size or the language changes.
 */
export function useCompactTiles(
  ref: RefObject<HTMLElement | null>,
  language: Locale | undefined,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: labels in a new language wrap anew in tiles that keep their size.
  useLayoutEffect(() => {
    const tiles = ref.current;
    if (!tiles) return;
    const choose = (): void => {
      tiles.classList.remove(COMPACT);
      const overflows = [...tiles.querySelectorAll<HTMLElement>('.param-box')].some(
        ({ clientHeight, scrollHeight }) =>
          clientHeight <= COMPACT_HEIGHT_PX || scrollHeight > clientHeight,
      );
      if (overflows) tiles.classList.add(COMPACT);
    };
    choose();
    const sized = new ResizeObserver(choose);
    // Their border box, which the tiles' padding leaves alone.
    sized.observe(tiles, { box: 'border-box' });
    return () => sized.disconnect();
  }, [ref, language]);
}
