import { type Locale, sameLocale, splitLocale } from '../../i18n/locales.ts';
import { translate } from '../../i18n/translate.ts';
import type { ActionSheet } from '../../platform/types.ts';

/** What the language choice needs from the home screen's place in the tree: the translation root. */
export interface LanguageContext {
  /** The language the texts are in now; undefined while none was made current. */
  currentLocale(): Locale | undefined;
  switchLocale(locale: Locale): Promise<boolean>;
  notifyLocaleChanged(): void;
}

/**
 * The language sheet's actions, in order, with the code each one chooses. Each language is named
 * in itself, the same in every table, so that one stuck in a language they cannot read still
 * finds their own.
 */
const LANGUAGE_ACTIONS = [
  { key: 'language.name.en', code: 'en_US' },
  { key: 'language.name.es', code: 'es' },
  { key: 'language.name.ro', code: 'ro' },
  { key: 'language.name.ru', code: 'ru' },
] as const;

/** Follows the name of the language in use. */
export const CURRENT_MARK = '✓';

/** The language sheet in the current language, the one in use marked. */
export function languageSheet(current: Locale | undefined): ActionSheet {
  return {
    title: translate('language.selection.title'),
    message: translate('language.selection.message'),
    actions: LANGUAGE_ACTIONS.map(({ key, code }) => {
      const inUse = current !== undefined && sameLocale(splitLocale(code), current);
      return { text: inUse ? `${translate(key)} ${CURRENT_MARK}` : translate(key), code };
    }),
    cancel: translate('button.cancel'),
  };
}

/** Switches to the chosen code's language, if one was chosen, and tells the tree once it has. */
export async function applyLanguageChoice(
  context: LanguageContext,
  code: string | undefined,
): Promise<void> {
  if (code === undefined) return;
  if (await context.switchLocale(splitLocale(code))) context.notifyLocaleChanged();
}
