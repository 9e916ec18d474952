/** Locale values and the rules that choose among the supported ones. */

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const SUPPORTED_CODES = ['en_US', 'es', 'ro', 'ru'] as const;
export const FALLBACK_CODE = 'en_US';

/** "en_US" → (en, US); "es" → (es). Used for the tables, the fallback and a user's choice. */
export function splitLocale(code: string): Locale {
  const cut = code.indexOf('_');
  return cut < 0
    ? { languageCode: code }
    : { languageCode: code.slice(0, cut), countryCode: code.slice(cut + 1) };
}

/** The whole code as the language, no country: "en_US" → (en_US). */
export function wholeLocale(code: string): Locale {
  return { languageCode: code };
}

/** A device locale name such as "es-MX" or "pt_BR", cut at the first "_" or "-". */
export function localeFromName(name: string): Locale {
  const cut = name.search(/[-_]/);
  return cut < 0
    ? { languageCode: name }
    : { languageCode: name.slice(0, cut), countryCode: name.slice(cut + 1) };
}

/**
 * The preferred form of a language subtag ("iw" → "he", "in" → "id", "mo" → "ro"); a code that
 * is not a well-formed language tag, such as "en_US", stays as it is.
 */
export function canonicalLanguage(code: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(code);
    if (canonical !== undefined && !canonical.includes('-')) return canonical;
  } catch {
    // Not a language tag: compared as written.
  }
  return code;
}

function canonicalCountry(code: string | undefined): string | undefined {
  return code === undefined || code === '' ? undefined : code.toUpperCase();
}

export function sameLocale(a: Locale, b: Locale): boolean {
  return (
    canonicalLanguage(a.languageCode) === canonicalLanguage(b.languageCode) &&
    canonicalCountry(a.countryCode) === canonicalCountry(b.countryCode)
  );
}

/** Exact match first, then the first with the same language, else the fallback. */
export function resolveLocale(
  requested: Locale,
  supported: readonly Locale[],
  fallback: Locale,
): Locale {
  const exact = supported.find((locale) => sameLocale(locale, requested));
  if (exact) return exact;
  const language = canonicalLanguage(requested.languageCode);
  const sameLanguage = supported.find(
    (locale) => canonicalLanguage(locale.languageCode) === language,
  );
  return sameLanguage ?? fallback;
}

/** The language code of the first preferred locale, in canonical form ("mo-MD" → "ro"). */
export function deviceLanguage(preferred: readonly string[]): string {
  const first = preferred[0] ?? '';
  try {
    const [canonical] = Intl.getCanonicalLocales(first);
    if (canonical !== undefined) return canonical.split('-')[0] ?? '';
  } catch {
    // An unreadable tag: take its language part as written.
  }
  return localeFromName(first).languageCode;
}

/** The first supported code that begins with the device's language, else "en_US". */
export function chooseStartCode(language: string, codes: readonly string[]): string {
  return codes.find((code) => code.startsWith(language)) ?? FALLBACK_CODE;
}

/** The locale as a language tag for the page: (en, US) → "en-US". */
export function localeTag(locale: Locale): string {
  return localeName(locale).replace('_', '-');
}

/** The device's preferred locale names, most preferred first; never empty. */
export function preferredLocales(
  navigator: Pick<Navigator, 'languages' | 'language'>,
): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
