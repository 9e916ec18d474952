import { type RefObject, useLayoutEffect, useState } from 'react';
import type { ViewSize } from '../../drawing/view_transform.ts';
import { APP_BAR_PX, type ScreenSize } from '../screen_column.ts';

/**
 * The room the element of `ref` has (its border box), measured before its first paint and again
 * whenever it changes; the screen under an app bar until then.
 */
export function useRoom(ref: RefObject<HTMLElement | null>, screen: ScreenSize): ViewSize {
  const [room, setRoom] = useState<ViewSize>(() => ({
    width: screen.width,
    height: Math.max(0, screen.height - APP_BAR_PX),
  }));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const take = (width: number, height: number): void =>
      setRoom((was) => (was.width === width && was.height === height ? was : { width, height }));
    take(element.offsetWidth, element.offsetHeight);
    const sized = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      if (box) take(box.inlineSize, box.blockSize);
    });
    sized.observe(element, { box: 'border-box' });
    return () => sized.disconnect();
  }, [ref]);
  return room;
}
