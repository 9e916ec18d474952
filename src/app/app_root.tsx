import { StrictMode, useEffect } from 'react';
import type { TranslationService } from '../i18n/service.ts';
import { TranslationRoot } from '../i18n/translation_root.tsx';
import type { Road } from '../link/link.ts';
import { PlatformContext } from '../platform/platform_context.tsx';
import type { Platform } from '../platform/types.ts';
import { RoadContext } from '../views/road_context.tsx';
import { MyApp } from './MyApp.tsx';

interface AppRootProps {
  readonly platform: Platform;
  readonly service: TranslationService;
  /** The road of the links; by default, the page's own. */
  readonly road?: Road;
  /** Called when the first build is on the screen and answers taps. */
  readonly onShown?: () => void;
}

/** The whole tree the page builds: the app under its platform and its translation root. */
export function AppRoot({ platform, service, road, onShown }: AppRootProps) {
  useEffect(() => onShown?.(), [onShown]);
  return (
    <StrictMode>
      <PlatformContext.Provider value={platform}>
        <RoadContext.Provider value={road}>
          <TranslationRoot service={service}>
            <MyApp />
          </TranslationRoot>
        </RoadContext.Provider>
      </PlatformContext.Provider>
    </StrictMode>
  );
}
