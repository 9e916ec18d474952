import assets from 'virtual:asset-manifest';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp.tsx';
import {
  chooseStartCode,
  deviceLanguage,
  FALLBACK_CODE,
  SUPPORTED_CODES,
  wholeLocale,
} from './i18n/locales.ts';
import { TranslationService } from './i18n/service.ts';
import { TranslationRoot } from './i18n/translation_root.tsx';
import { ionicReady, overlaysReady } from './ionic.ts';
import { createPlatform } from './platform/create_platform.ts';
import { startReportingLater } from './platform/deferred_reporting.ts';
import { PlatformContext } from './platform/platform_context.tsx';
import { REPORTING_DSN } from './settings.ts';
import { loadConnectedLayout } from './views/home_page/connected_layout_loader.ts';

async function readAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function main(): Promise<void> {
  const codes = [...SUPPORTED_CODES];
  const preferred = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  const startCode = chooseStartCode(deviceLanguage(preferred), codes);
  // The table's fetch goes out first and runs while the first screen is made.
  const created = TranslationService.create(
    FALLBACK_CODE,
    codes,
    { assets, readAsset },
    preferred[0] ?? '',
  );
  const [service, platform] = await Promise.all([created, createPlatform()]);
  void service.switchLocale(wholeLocale(startCode));
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  const reactRoot = createRoot(root);
  // Built at once rather than in a task of its own, so that the next frame shows the first screen.
  flushSync(() => {
    reactRoot.render(
      <StrictMode>
        <PlatformContext.Provider value={platform}>
          <TranslationRoot service={service}>
            <MyApp />
          </TranslationRoot>
        </PlatformContext.Provider>
      </StrictMode>,
    );
  });
  // What the first screen does without loads once it is painted: the next frame shows that
  // screen, and a task posted from that frame runs after its paint.
  requestAnimationFrame(() => {
    setTimeout(() => {
      // Each of them is tried again where it is needed.
      ionicReady().catch(() => {});
      loadConnectedLayout().catch(() => {});
      overlaysReady().catch(() => {});
      startReportingLater(REPORTING_DSN).catch(() => {
        // Without the client the app works the same; its log calls are dropped.
      });
    }, 0);
  });
}

void main();
