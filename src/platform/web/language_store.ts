import { keepLanguageIn, keptLanguageIn, pageStorage } from '../../i18n/kept_language.ts';
import type { LanguageStore } from '../types.ts';

/** The language choice in the page's storage (`localStorage`), the code alone. */
export function createPageLanguageStore(storage = pageStorage): LanguageStore {
  return {
    read: async () => keptLanguageIn(storage),
    async keep(code) {
      if (!keepLanguageIn(storage, code)) throw new Error('the page keeps no storage');
    },
  };
}
