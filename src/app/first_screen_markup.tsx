import { renderToStaticMarkup } from 'react-dom/server';
import { FALLBACK_CODE, SUPPORTED_CODES, sameLocale } from '../i18n/locales.ts';
import { deviceTable, type TableSource, TranslationService } from '../i18n/service.ts';
import { tableDigest } from '../i18n/table_digest.ts';
import type { Platform } from '../platform/types.ts';
import { AppRoot } from './app_root.tsx';

/** The first screen as the app builds it, drawn from one table. */
export interface FirstScreen {
  /** The table's path, as the start looks it up for the device's locale. */
  readonly table: string;
  /** The mark of the table's texts (see table_digest.ts). */
  readonly digest: string;
  readonly markup: string;
}

// The first screen is built without a device. Every service is reached only through a tap or an
// effect, never while building; reading one here fails the build rather than draw a wrong screen.
const NO_PLATFORM = new Proxy({} as Platform, {
  get(_target, key) {
    throw new Error(`the first screen read the platform's ${String(key)} while it was built`);
  },
});

/**
 * The app's first screen, as its first build makes it, for each supported locale whose own table
 * loads from `source`; a locale that would fall back gets none, and the page waits for the app.
 */
export async function firstScreens(source: TableSource): Promise<FirstScreen[]> {
  const screens = new Map<string, Omit<FirstScreen, 'table'>>();
  for (const code of SUPPORTED_CODES) {
    const { locale, path } = deviceTable(FALLBACK_CODE, SUPPORTED_CODES, source.assets, code);
    if (screens.has(path)) continue;
    const service = await TranslationService.create(
      FALLBACK_CODE,
      SUPPORTED_CODES,
      source,
      code,
    ).catch(() => undefined);
    const current = service?.currentLocale;
    const texts = service?.currentTableTexts;
    if (service === undefined || current === undefined || !sameLocale(current, locale)) continue;
    if (texts === undefined) continue;
    screens.set(path, {
      digest: tableDigest(texts),
      markup: renderToStaticMarkup(<AppRoot platform={NO_PLATFORM} service={service} />),
    });
  }
  return [...screens].map(([table, screen]) => ({ table, ...screen }));
}
