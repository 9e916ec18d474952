import { Preferences } from '@capacitor/preferences';
import { supportedCode } from '../../i18n/kept_language.ts';
import type { LanguageStore } from '../types.ts';
import { createPageLanguageStore } from '../web/language_store.ts';

/** The key under which the app's preferences keep the language code. */
const KEY = 'language';

type PreferencesApi = Pick<typeof Preferences, 'get' | 'set'>;

/**
 * The language choice in the app's preferences (Capacitor Preferences, Android's
 * SharedPreferences), which is what the start reads. A copy goes to the page's storage, which the
 * page's first script can read before any plugin answers, to draw the first screen in it; where
 * the preferences cannot be read, the copy stands in.
 */
export function createPreferencesLanguageStore(
  preferences: PreferencesApi = Preferences,
  page: LanguageStore = createPageLanguageStore(),
): LanguageStore {
  return {
    async read() {
      try {
        const { value } = await preferences.get({ key: KEY });
        return supportedCode(value);
      } catch {
        return page.read();
      }
    },
    async keep(code) {
      await page.keep(code).catch(() => {
        // The copy only spares the first screen a change of language.
      });
      await preferences.set({ key: KEY, value: code });
    },
  };
}
