import { reachOutside } from '../../drawing/lidar_painter.ts';
import type { ViewSize } from '../../drawing/view_transform.ts';

/** The space around and between the parts of the wide layout. */
export const WIDE_GAP_PX = 8;
/** The right part never narrows below this: room for two tiles side by side. */
const SIDE_MIN_PX = 280;
/** The chart's share of the right part's height, within bounds. */
const CHART_SHARE = 0.22;
const CHART_MIN_PX = 56;
const CHART_MAX_PX = 180;
/** Tiles stand in one column where the right part is this narrow and tall enough for four. */
const ONE_COLUMN_WIDTH_PX = 330;
const ONE_COLUMN_TILE_PX = 72;
/** What the right part holds besides its tiles and chart: the caption, STOP and the gaps. */
const SIDE_OTHERS_PX = 20 + 48 + 3 * WIDE_GAP_PX;

/** The sizes of the live screen's parts on a window wider than tall. */
export interface WideSizes {
  readonly scan: ViewSize;
  /** The right part's width: the tiles', the chart's and STOP's. */
  readonly side: number;
  readonly chart: number;
  /** Whether the four tiles stand in one column rather than two rows of two. */
  readonly oneColumn: boolean;
}

/**
 * The live screen side by side, from the body's room under the app bar (inside its insets): the
 * scan box on the left as tall as the room allows and square where the right part keeps its
 * least width, else narrower; the right part takes the rest.
 */
export function wideSizes(room: ViewSize): WideSizes {
  const height = Math.max(0, room.height - 2 * WIDE_GAP_PX);
  const across = Math.max(0, room.width - 3 * WIDE_GAP_PX);
  const scanWidth = Math.max(0, Math.min(height, across - SIDE_MIN_PX));
  const side = across - scanWidth;
  const chart = Math.min(CHART_MAX_PX, Math.max(CHART_MIN_PX, Math.round(CHART_SHARE * height)));
  const tilesHeight = height - chart - SIDE_OTHERS_PX;
  const oneColumn =
    side < ONE_COLUMN_WIDTH_PX && tilesHeight >= 4 * ONE_COLUMN_TILE_PX + 3 * WIDE_GAP_PX;
  return { scan: { width: scanWidth, height }, side, chart, oneColumn };
}

/** The plot lies this far inside its box on every side. */
const BOX_PADDING_PX = 4;

/**
 * The scan box shown full screen: the room under the slim bar, but no wider than keeps the plot,
 * whose radius follows the width, and its labels inside the box's height, centred.
 */
export function fullScreenScan(room: ViewSize): ViewSize {
  const height = Math.max(0, room.height - 2 * WIDE_GAP_PX);
  const across = Math.max(0, room.width - 2 * WIDE_GAP_PX);
  const inside = (width: number): boolean => {
    const reach = reachOutside({
      width: width - 2 * BOX_PADDING_PX,
      height: height - 2 * BOX_PADDING_PX,
    });
    return reach.top === 0 && reach.bottom === 0;
  };
  if (inside(across)) return { width: across, height };
  let [fits, over] = [0, across];
  while (over - fits > 0.5) {
    const middle = (fits + over) / 2;
    if (inside(middle)) fits = middle;
    else over = middle;
  }
  return { width: Math.floor(fits), height };
}
