import type { Box, Point, ViewSize } from '../../drawing/view_transform.ts';
import { placeReadout } from './readout_place.ts';

/** A text box to place beside a point: where it points at, and its size. */
export interface Beside {
  readonly near: Point;
  readonly size: ViewSize;
}

/**
 * The top-left corners of text boxes, each beside its point, placed in turn as the readout is:
 * inside the view, off the dots (`near` of every box), and off the spoke labels and the boxes
 * placed before it wherever a place is free of them.
 */
export function placeBeside(
  boxes: readonly Beside[],
  view: ViewSize,
  labels: readonly Box[],
): Point[] {
  const taken: Box[] = [...labels];
  const dots: Box[] = boxes.map(({ near }) => ({
    left: near.x - 2,
    top: near.y - 2,
    right: near.x + 2,
    bottom: near.y + 2,
  }));
  return boxes.map(({ near, size }, k) => {
    const others = dots.filter((_, j) => j !== k);
    const at = placeReadout(near, size, view, [...taken, ...others]);
    taken.push({ left: at.x, top: at.y, right: at.x + size.width, bottom: at.y + size.height });
    return at;
  });
}
