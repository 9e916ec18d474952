import { SUPPORTED_CODES } from './locales.ts';

/** The key of the language choice in the page's storage; its value is the code alone ("ru"). */
export const KEPT_LANGUAGE_KEY = 'language';

/** A kept text that names a supported code, else undefined: anything else is not a choice. */
export function supportedCode(text: string | null | undefined): string | undefined {
  return SUPPORTED_CODES.find((code) => code === text);
}

/**
 * The language code the person chose and the page's storage keeps, if any. Reading never fails:
 * storage that cannot be reached (blocked, or absent) keeps nothing.
 */
export function keptLanguageIn(storage: () => Storage | undefined): string | undefined {
  try {
    return supportedCode(storage()?.getItem(KEPT_LANGUAGE_KEY));
  } catch {
    return undefined;
  }
}

/** Keeps the code in the page's storage; answers whether it could. */
export function keepLanguageIn(storage: () => Storage | undefined, code: string): boolean {
  try {
    const kept = storage();
    kept?.setItem(KEPT_LANGUAGE_KEY, code);
    return kept !== undefined;
  } catch {
    return false;
  }
}

/** The page's own storage, where the page has one. */
export const pageStorage = (): Storage | undefined =>
  typeof localStorage === 'undefined' ? undefined : localStorage;
