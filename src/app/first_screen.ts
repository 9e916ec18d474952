import { FALLBACK_CODE, localeTag, preferredLocales, SUPPORTED_CODES } from '../i18n/locales.ts';
import { deviceTable } from '../i18n/service.ts';
import { columnFrameStyle, logoWidth, screenColumn } from '../views/home_page/screen_column.ts';

/** The attribute of each first-screen template in index.html: the table it was built from. */
export const FIRST_SCREEN_TABLE = 'data-first-screen';

/**
 * Shows, in `#root`, the first screen the build drew in advance for the table the start will read
 * (index.html holds one template per table), sized to the window as the app sizes it. The app's
 * own first build then replaces it with the same picture. Answers whether there was one to show:
 * a page served without templates (the dev server's) waits for the app's build.
 */
export function showFirstScreen(page: Window, assets: readonly string[]): boolean {
  const doc = page.document;
  const preferred = preferredLocales(page.navigator)[0] ?? '';
  const { locale, path } = deviceTable(FALLBACK_CODE, SUPPORTED_CODES, assets, preferred);
  const template = [...doc.querySelectorAll('template')].find(
    (candidate) => candidate.getAttribute(FIRST_SCREEN_TABLE) === path,
  );
  const root = doc.getElementById('root');
  if (!template || !root) return false;
  const screen = template.content.cloneNode(true) as DocumentFragment;
  // Built ahead of any window, the template has no size: the frame and the logo take the
  // column's here, as the app's build gives them.
  const { width } = screenColumn(page.innerWidth, page.innerHeight);
  const frame = screen.querySelector<HTMLElement>('ion-app');
  if (frame) Object.assign(frame.style, columnFrameStyle(width));
  const logo = screen.querySelector<HTMLElement>('.logo');
  if (logo) logo.style.width = `${logoWidth(width)}px`;
  doc.documentElement.lang = localeTag(locale);
  root.replaceChildren(screen);
  return true;
}
