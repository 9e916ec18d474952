import { Capacitor } from '@capacitor/core';
import { createAndroidPlatform } from './android/index.ts';
import type { Platform } from './types.ts';
import { createWebPlatform } from './web/index.ts';

/** The services of the platform the app runs on; the app ships natively for Android only. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createAndroidPlatform() : createWebPlatform();
}
