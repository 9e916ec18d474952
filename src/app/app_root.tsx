import { StrictMode, useEffect } from 'react';
import type { TranslationService } from '../i18n/service.ts';
import { TranslationRoot } from '../i18n/translation_root.tsx';
import { PlatformContext } from '../platform/platform_context.tsx';
import type { Platform } from '../platform/types.ts';
import { MyApp } from './MyApp.tsx';

interface AppRootProps {
  readonly platform: Platform;
  readonly service: TranslationService;
  /** Called when the first build is on the screen and answers taps. */
  readonly onShown?: () => void;
}

/** The whole tree the page builds: the app under its platform and its translation root. */
export function AppRoot({ platform, service, onShown }: AppRootProps) {
  useEffect(() => onShown?.(), [onShown]);
  return (
    <StrictMode>
      <PlatformContext.Provider value={platform}>
        <TranslationRoot service={service}>
          <MyApp />
        </TranslationRoot>
      </PlatformContext.Provider>
    </StrictMode>
  );
}
