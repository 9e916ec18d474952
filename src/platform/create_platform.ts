import { Capacitor } from '@capacitor/core';
import type { Platform } from './types.ts';
import { createWebPlatform } from './web/index.ts';

/**
 * The services of the platform the app runs on; the app ships natively for Android only. The
 * Android services are a module of their own, which a browser never loads.
 */
export async function createPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  const { createAndroidPlatform } = await import('./android/index.ts');
  return createAndroidPlatform();
}
