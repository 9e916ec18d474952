import { Capacitor } from '@capacitor/core';
import type { Platform } from './types.ts';
import { createWebPlatform } from './web/index.ts';
import { createPageLanguageStore } from './web/language_store.ts';

/**
 * The services of the platform the app runs on; the app ships natively for Android only. The
 * Android services are a module of their own, which a browser never loads.
 */
export async function createPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  const { createAndroidPlatform } = await import('./android/index.ts');
  return createAndroidPlatform();
}

/**
 * The language code the person last chose, read before the first screen is built: from the app's
 * preferences on Android, from the page's storage in a browser. Never fails: nothing read is no
 * choice.
 */
export async function readKeptLanguage(): Promise<string | undefined> {
  try {
    if (!Capacitor.isNativePlatform()) return await createPageLanguageStore().read();
    const { createPreferencesLanguageStore } = await import('./android/language_store.ts');
    return await createPreferencesLanguageStore().read();
  } catch {
    return undefined;
  }
}
