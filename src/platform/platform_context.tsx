/*
 * Carries the `Platform` down React's tree; `usePlatform` throws where none is supplied, so its
 * callers never handle undefined.
 */
import { createContext, useContext } from 'react';
import type { Platform } from './types.ts';

export const PlatformContext = createContext<Platform | undefined>(undefined);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformContext above it');
  return platform;
}
