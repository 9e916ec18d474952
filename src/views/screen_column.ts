export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  /**
   * A window wider than tall (a phone held sideways, a desktop): the screen splits into a left
   * part for the scan (or the logo) and a right part for the rest, rather than one column.
   */
  readonly wide: boolean;
}

/** The widest window, as a share of its height, that the app fills whole as one column. */
const WHOLE_WINDOW_RATIO = 3 / 4;
/** A window between that and square gets a column of a portrait phone's proportions. */
const COLUMN_RATIO = 9 / 16;
/** The logo's share of the column's width on the first screen, or of its left half when wide. */
const LOGO_SHARE = 0.8;
/** The app bar's height (without the status bar's inset), under which the body stands. */
export const APP_BAR_PX = 56;
/** A wide first screen's logo is at most this share of the height under the app bar (it is 2:1). */
const LOGO_HEIGHT_SHARE = 0.6;
/** The logo's width over its height. */
const LOGO_ASPECT = 2;

/**
 * The rectangle the app lays itself out in, W × H. A phone or tablet held upright uses the whole
 * window; a window wider than tall uses it whole too, split side by side (`wide`); one between
 * the two (a near-square window) gets a centred portrait column, its whole height tall.
 */
export function screenColumn(windowWidth: number, windowHeight: number): ScreenSize {
  if (windowWidth > windowHeight) {
    return { width: windowWidth, height: windowHeight, wide: true };
  }
  if (windowWidth <= WHOLE_WINDOW_RATIO * windowHeight) {
    return { width: windowWidth, height: windowHeight, wide: false };
  }
  return { width: Math.round(windowHeight * COLUMN_RATIO), height: windowHeight, wide: false };
}

/** Where the app's frame stands in the window: the column's width, centred. */
export function columnFrameStyle(width: number): {
  readonly left: string;
  readonly right: string;
  readonly width: string;
} {
  return { left: `calc(50% - ${width / 2}px)`, right: 'auto', width: `${width}px` };
}

/** The logo's width: a share of the column, or of the left half of a wide screen, as it fits. */
export function logoWidth(screen: ScreenSize): number {
  if (!screen.wide) return LOGO_SHARE * screen.width;
  const room = Math.max(0, screen.height - APP_BAR_PX) * LOGO_HEIGHT_SHARE * LOGO_ASPECT;
  return Math.min((LOGO_SHARE * screen.width) / 2, room);
}
