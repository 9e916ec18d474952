import { StrictMode } from 'react';
import type { TranslationService } from '../i18n/service.ts';
import { TranslationRoot } from '../i18n/translation_root.tsx';
import { PlatformContext } from '../platform/platform_context.tsx';
import type { Platform } from '../platform/types.ts';
import { MyApp } from './MyApp.tsx';

/** The whole tree the page builds: the app under its platform and its translation root. */
export function AppRoot({
  platform,
  service,
}: {
  readonly platform: Platform;
  readonly service: TranslationService;
}) {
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
