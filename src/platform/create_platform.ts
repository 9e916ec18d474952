import type { Platform } from './types.ts';
import { createWebPlatform } from './web/index.ts';

/** The services of the platform the app runs on. */
export function createPlatform(): Platform {
  return createWebPlatform();
}
