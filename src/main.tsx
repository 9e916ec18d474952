import assets from 'virtual:asset-manifest';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppRoot } from './app/app_root.tsx';
import { APP_SHOWN_MARK, type DrawnScreen } from './app/first_screen.ts';
import {
  chooseStartCode,
  deviceLanguage,
  FALLBACK_CODE,
  preferredLocales,
  SUPPORTED_CODES,
  wholeLocale,
} from './i18n/locales.ts';
import { TranslationService } from './i18n/service.ts';
import { tableDigest } from './i18n/table_digest.ts';
import { ionicReady, overlaysReady } from './ionic/ionic.ts';
import { pageRoad } from './link/page_road.ts';
import { liveRoad } from './live/live_support.ts';
import './ionic/ionic_styles.ts';
import { createPlatform, readKeptLanguage } from './platform/create_platform.ts';
import { startReportingLater } from './platform/deferred_reporting.ts';
import { REPORTING_DSN, REPORTING_SAMPLE_INTERVAL_MS } from './settings.ts';
import { loadConnectedLayout } from './views/home_page/connected_layout_loader.ts';
import { warmNumberFormats } from './views/interval_chart/number_formats.ts';

async function readAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function loadTheRest(road: { warm(): void }): void {
  // The live worker loads beside the rest, off the first paint's path; a link that comes before
  // it is ready makes it then.
  road.warm();
  // Each of them is tried again where it is needed.
  ionicReady().catch(() => {});
  loadConnectedLayout().catch(() => {});
  overlaysReady().catch(() => {});
  startReportingLater(REPORTING_DSN, { sampleIntervalMs: REPORTING_SAMPLE_INTERVAL_MS }).catch(
    () => {
      // Without the client the app works the same; its log calls are dropped.
    },
  );
  // In a task of its own, after the rest has been asked for.
  setTimeout(warmNumberFormats, 0);
}

function drawnFromCurrentTable(drawn: DrawnScreen, service: TranslationService): boolean {
  const texts = service.currentTableTexts;
  return (
    drawn.table === service.currentTable &&
    texts !== undefined &&
    drawn.digest === tableDigest(texts)
  );
}

/**
 * Starts the app. When the page already shows the first screen as the build drew it, from the
 * table the app has read, the app's first build takes that over as it stands; otherwise the first
 * build makes it. Either way the taps made on a drawn screen meanwhile are then handled.
 */
export async function startApp(drawn: DrawnScreen | undefined): Promise<void> {
  const codes = [...SUPPORTED_CODES];
  // The language the person last chose comes before the device's.
  const kept = await readKeptLanguage();
  const preferred = kept ? [kept, ...preferredLocales(navigator)] : preferredLocales(navigator);
  const startCode = chooseStartCode(deviceLanguage(preferred), codes);
  // The table's fetch goes out first and runs while the first screen is made. When no table
  // can be read the app still starts, its texts shown as their keys, rather than leave a drawn
  // screen that holds every tap.
  const source = { assets, readAsset };
  const created = TranslationService.create(FALLBACK_CODE, codes, source, preferred[0] ?? '').catch(
    () => TranslationService.withoutTables(FALLBACK_CODE, codes, source),
  );
  const [service, platform] = await Promise.all([created, createPlatform()]);
  // Where the platform can, a worker carries the links and draws them; else the page does.
  const road = liveRoad({ ...platform, fallback: pageRoad(platform) });
  void service.switchLocale(wholeLocale(startCode));
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  const onShown = () => {
    performance.mark(APP_SHOWN_MARK);
    drawn?.takenOver();
    // What the first screen does without loads once the app's build of it is painted: Ionic's
    // components, once defined, add classes and attributes to their elements, which a hydration
    // still under way would find changed. A task posted from the next frame runs after its paint.
    requestAnimationFrame(() => setTimeout(() => loadTheRest(road), 0));
  };
  const app = <AppRoot platform={platform} service={service} road={road} onShown={onShown} />;
  // The drawn screen is kept only when its texts are the ones the app now has: when its table
  // could not be read here, or reads other texts than the build's (a newer table beside an older
  // page), the app builds its own screen from what it read, and the taps held on the drawn one
  // reach the same controls of the new.
  if (drawn && drawnFromCurrentTable(drawn, service)) {
    hydrateRoot(root, app);
  } else {
    // Built at once rather than in a task of its own, so that the next frame shows it.
    flushSync(() => createRoot(root).render(app));
  }
}
