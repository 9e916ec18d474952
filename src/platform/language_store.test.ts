/*
 * Checks that a chosen language code survives a round trip through the page's store and Android's,
 * and what each does when its storage fails. Both run against in-memory doubles: a Map behind the
 * Storage interface, and a preferences object that records what is set. Android's store is handed
 * a page store as its second argument, so its tests can break either side alone and see which one
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_LANGUAGE_KEY } from '../i18n/kept_language.ts';
import { createPreferencesLanguageStore } from './android/language_store.ts';
import { createPageLanguageStore } from './web/language_store.ts';

/** A page's storage in memory; `broken` makes every call throw, as a blocked storage does. */
function memoryStorage(broken = false): Storage {
  const items = new Map<string, string>();
  // Run first by getItem and setItem, so a broken storage can still be built and handed over, and
  // fails only once it is read or written.
  const check = () => {
    if (broken) throw new DOMException('blocked', 'SecurityError');
  };
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => {
      check();
      // A Map gives undefined for a missing key, where Storage promises null.
      return items.get(key) ?? null;
    },
    setItem: (key, value) => {
      check();
      items.set(key, value);
    },
    removeItem: (key) => items.delete(key),
  };
}

describe("the page's language store", () => {
  it('keeps the code alone under its key and reads it back', async () => {
    const storage = memoryStorage();
    const store = createPageLanguageStore(() => storage);
    expect(await store.read()).toBeUndefined();
    await store.keep('ru');
    expect(storage.getItem(KEPT_LANGUAGE_KEY)).toBe('ru');
    expect(await store.read()).toBe('ru');
  });

  // Only an exact code counts: 'ru' is read back above, but 'ru ' with its trailing space is not.
  // %j quotes the value, which keeps that space visible in the test's name.
  it.each(['de', 'en-US', '', 'ru '])('takes a kept %j for no choice', async (kept) => {
    const storage = memoryStorage();
    storage.setItem(KEPT_LANGUAGE_KEY, kept);
    expect(await createPageLanguageStore(() => storage).read()).toBeUndefined();
  });

  it('reads no choice from a storage that throws, and says it kept nothing', async () => {
    const store = createPageLanguageStore(() => memoryStorage(true));
    expect(await store.read()).toBeUndefined();
    await expect(store.keep('es')).rejects.toThrow();
    // With no storage at all, keep must reject too, or the caller would believe the choice was
    // kept.
    await expect(createPageLanguageStore(() => undefined).keep('es')).rejects.toThrow();
  });
});

describe("Android's language store", () => {
  function preferences(answer: () => Promise<{ value: string | null }>) {
    const set: { key: string; value: string }[] = [];
    return {
      set,
      api: {
        get: answer,
        // Only records the entry: get goes on giving the test's own answer, whatever was set.
        set: async (entry: { key: string; value: string }) => {
          set.push(entry);
        },
      },
    };
  }

  it('keeps the code in the preferences and a copy in the page, and reads the preferences', async () => {
    const page = memoryStorage();
    const prefs = preferences(async () => ({ value: 'ro' }));
    const store = createPreferencesLanguageStore(
      prefs.api,
      createPageLanguageStore(() => page),
    );
    await store.keep('ro');
    expect(prefs.set).toEqual([{ key: 'language', value: 'ro' }]);
    expect(page.getItem(KEPT_LANGUAGE_KEY)).toBe('ro');
    expect(await store.read()).toBe('ro');
  });

  it("takes the page's copy where the preferences cannot be read", async () => {
    const page = memoryStorage();
    page.setItem(KEPT_LANGUAGE_KEY, 'es');
    // The rejection is made inside the function, so none exists unhandled before the store asks.
    const prefs = preferences(() => Promise.reject(new Error('no plugin')));
    const store = createPreferencesLanguageStore(
      prefs.api,
      createPageLanguageStore(() => page),
    );
    expect(await store.read()).toBe('es');
  });

  it('keeps the choice in the preferences when the page keeps no copy', async () => {
    const prefs = preferences(async () => ({ value: null }));
    const store = createPreferencesLanguageStore(
      prefs.api,
      createPageLanguageStore(() => memoryStorage(true)),
    );
    // The page's copy throws here; were that passed on, this await would fail the test.
    await store.keep('ru');
    expect(prefs.set).toEqual([{ key: 'language', value: 'ru' }]);
    expect(await store.read()).toBeUndefined();
  });
});
