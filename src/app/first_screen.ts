import { keptLanguageIn, pageStorage } from '../i18n/kept_language.ts';
import { FALLBACK_CODE, localeTag, preferredLocales, SUPPORTED_CODES } from '../i18n/locales.ts';
import { deviceTable } from '../i18n/service.ts';
import { columnFrameStyle, logoWidth, screenColumn } from '../views/screen_column.ts';
import { holdTaps } from './held_taps.ts';

/** The attribute of each first-screen template in index.html: the table it was built from. */
export const FIRST_SCREEN_TABLE = 'data-first-screen';

/** The attribute of each first-screen template that holds the mark of its table's texts. */
export const FIRST_SCREEN_DIGEST = 'data-first-screen-digest';

/** The User Timing mark of the moment the app's first build is on the screen and answers taps. */
export const APP_SHOWN_MARK = 'app-shown';

/**
 * Where the page's inline script leaves the drawn screen for the app's module, which runs later
 * and in a scope of its own: a key of the window that no other script names.
 */
const DRAWN_SCREEN = Symbol.for('scanner-panel.drawn-screen');

type WithDrawnScreen = Window & { [DRAWN_SCREEN]?: DrawnScreen };

/** The drawn first screen, until the app has taken it over. */
export interface DrawnScreen {
  /** The path of the table its texts come from. */
  readonly table: string;
  /** The mark of the texts of that table as the build read it (see table_digest.ts). */
  readonly digest: string;
  /**
   * Called once the app's first build is on the screen, whether it kept the drawn one or built
   * its own: the taps held till then reach the same controls of it.
   */
  takenOver(): void;
}

/**
 * Sizes the column (the body) and the screen's logo to the window: built ahead of any window, the
 * screen has no size, and the app's build gives them the column's.
 */
function fitToWindow(page: Window, screen: ParentNode): void {
  const column = screenColumn(page.innerWidth, page.innerHeight);
  Object.assign(page.document.body.style, columnFrameStyle(column.width));
  const logo = screen.querySelector<HTMLElement>('.logo');
  if (logo) logo.style.width = `${logoWidth(column)}px`;
}

/**
 * Until the app has taken the screen over, keeps it sized to the window, and holds the taps made
 * on it, when no handler is there yet, to hand them on, in order, once it has.
 */
function holdUntilTakenOver(
  page: Window,
  root: HTMLElement,
  table: string,
  digest: string,
): DrawnScreen {
  const fit = (): void => fitToWindow(page, root);
  page.addEventListener('resize', fit);
  const taps = holdTaps(root);
  return {
    table,
    digest,
    takenOver() {
      page.removeEventListener('resize', fit);
      taps.release();
    },
  };
}

/**
 * Shows, in `#root`, the first screen the build drew in advance for the table the start will read
 * (index.html holds one template per table): the language the person last chose, which the page's
 * storage keeps, else the device's. It is sized to the window as the app sizes it, for the app to
 * take over as it stands. Answers undefined when there is none to show: a page served without
 * templates (the dev server's) waits for the app to build the screen itself.
 */
export function showFirstScreen(
  page: Window,
  assets: readonly string[],
  storage: () => Storage | undefined = pageStorage,
): DrawnScreen | undefined {
  const doc = page.document;
  const preferred = keptLanguageIn(storage) ?? preferredLocales(page.navigator)[0] ?? '';
  const { locale, path } = deviceTable(FALLBACK_CODE, SUPPORTED_CODES, assets, preferred);
  const template = [...doc.querySelectorAll('template')].find(
    (candidate) => candidate.getAttribute(FIRST_SCREEN_TABLE) === path,
  );
  const root = doc.getElementById('root');
  if (!template || !root) return undefined;
  doc.documentElement.lang = localeTag(locale);
  // Fitted before it is in the page: reading the window's size can have the browser lay the page
  // out first, which then has nothing of the screen to do.
  const screen = template.content.cloneNode(true) as DocumentFragment;
  fitToWindow(page, screen);
  root.replaceChildren(screen);
  return holdUntilTakenOver(page, root, path, template.getAttribute(FIRST_SCREEN_DIGEST) ?? '');
}

/** Leaves the drawn screen, if any, on the page for the app's module to take over. */
export function leaveDrawnScreen(page: Window, drawn: DrawnScreen | undefined): void {
  if (drawn) (page as WithDrawnScreen)[DRAWN_SCREEN] = drawn;
}

/** The screen the page's inline script drew, if it drew one. */
export function drawnScreen(page: Window): DrawnScreen | undefined {
  return (page as WithDrawnScreen)[DRAWN_SCREEN];
}
