export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The widest window, as a share of its height, that the app fills whole. */
const WHOLE_WINDOW_RATIO = 3 / 4;
/** A wider window gets a column of a portrait phone's proportions, its whole height tall. */
const COLUMN_RATIO = 9 / 16;
/** The logo's share of the column's width on the first screen. */
const LOGO_SHARE = 0.8;

/**
 * The rectangle the app lays itself out in, W × H. A phone or tablet held upright uses the whole
 * window; a wider one (a desktop browser, a phone's browser held sideways) gets a centred portrait
 * column, since every size of the screen is a share of a portrait W and H.
 */
export function screenColumn(windowWidth: number, windowHeight: number): ScreenSize {
  if (windowWidth <= WHOLE_WINDOW_RATIO * windowHeight) {
    return { width: windowWidth, height: windowHeight };
  }
  return { width: Math.round(windowHeight * COLUMN_RATIO), height: windowHeight };
}

/** Where the app's frame stands in the window: the column's width, centred. */
export function columnFrameStyle(width: number): {
  readonly left: string;
  readonly right: string;
  readonly width: string;
} {
  return { left: `calc(50% - ${width / 2}px)`, right: 'auto', width: `${width}px` };
}

export function logoWidth(columnWidth: number): number {
  return LOGO_SHARE * columnWidth;
}
