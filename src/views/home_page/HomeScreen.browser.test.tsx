/*
 * Renders the home screen in a real browser and checks its connected, connecting and idle layouts,
 * then the life of the state object under the whole app. A test sets up a _HomePageState over a
 * fake platform, renders it with show or, where later changes must reach the screen, with
 * showLive, and waits for the DOM before measuring or clicking. The translation service is loaded
 * once and shared, while the host element and React root are new for each test. The last group
 * lets the app make its own state object and finds it through the platform's observers.
 */
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app/MyApp.tsx';
import { TranslationService } from '../../i18n/service.ts';
import { translate } from '../../i18n/translate.ts';
import { TranslationRoot, useTranslationRoot } from '../../i18n/translation_root.tsx';
import { ionicReady } from '../../ionic/ionic.ts';
import { PlatformContext } from '../../platform/platform_context.tsx';
import { fakePlatform } from '../../testing/fake_platform.ts';
import { loadConnectedLayout } from './connected_layout_loader.ts';
import { HomeScreen } from './HomeScreen.tsx';
import { _HomePageState } from './home_page_state.ts';

let service: TranslationService;
let host: HTMLDivElement;
let root: Root;

// As in the app, which loads both right after its first paint: a busy machine's slow first load
// of the layout's module is no part of what these tests time.
beforeAll(async () => {
  await Promise.all([ionicReady(), loadConnectedLayout()]);
  service = await TranslationService.create(
    'en_US',
    ['en_US', 'es', 'ro', 'ru'],
    {
      assets: [
        'assets/i18n/en_US.json',
        'assets/i18n/es.json',
        'assets/i18n/ro.json',
        'assets/i18n/ru.json',
      ],
      // Asset paths are relative, so the slash makes them start at the server's root:
      // assets/i18n/es.json is fetched as /assets/i18n/es.json.
      readAsset: async (path) => new Uint8Array(await (await fetch(`/${path}`)).arrayBuffer()),
    },
    'en-US',
  );
});

beforeEach(() => {
  host = document.createElement('div');
  // The host has to be in the document, or the rectangles measured below would all be zero.
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

/** The home screen of a given state object, built again after each of its changes. */
function LiveHomeScreen({ state }: { readonly state: _HomePageState }) {
  // The state changes in place and stays the same object, so the version is what React compares to
  // see that a new build is due.
  useSyncExternalStore(state.subscribe, state.getVersion);
  return <HomeScreen state={state} />;
}

/** Hands the test the translation root's notice, as the language choice would send it. */
function NoticeSender({ onNotify }: { readonly onNotify: (notify: () => void) => void }) {
  // Runs during the render, so the test holds the notice as soon as this component has been built.
  onNotify(useTranslationRoot().notifyLocaleChanged);
  return null;
}

/**
 * Sets fields directly, before anything is rendered, so no notice is needed. It does not call
 * initState; a test that needs a started state calls that itself.
 */
function preset(change: (state: _HomePageState) => void): _HomePageState {
  const state = new _HomePageState(fakePlatform());
  change(state);
  return state;
}

function show(state: _HomePageState): void {
  // Returns before React has necessarily built the DOM, which is why the tests wait for an element
  // first. This wrapper does not subscribe to the state; use showLive when a test changes it after
  // rendering.
  root.render(
    <TranslationRoot service={service}>
      <div className="app-frame">
        <HomeScreen state={state} />
      </div>
    </TranslationRoot>,
  );
}

/** The screen as the app builds it, following the state's changes. */
function showLive(state: _HomePageState): void {
  root.render(
    <TranslationRoot service={service}>
      <div className="app-frame">
        <LiveHomeScreen state={state} />
      </div>
    </TranslationRoot>,
  );
}

const rect = (selector: string): DOMRect => {
  const found = host.querySelector(selector);
  // A missing element fails here with its selector, not later as a property read on null.
  if (!found) throw new Error(`${selector} is not shown`);
  return found.getBoundingClientRect();
};

const W = () => window.innerWidth;
const H = () => window.innerHeight;

describe('connected layout', () => {
  // A function, so each test changes a state object of its own.
  const connected = () =>
    preset((s) => {
      s.isConnected = true;
      s.distOriz = 1200n;
      s.distVert = -5n;
      s.unghiOriz = 45n;
      s.unghiVert = 12000n;
      s.intervalSpots = [
        { x: 0, y: 100 },
        { x: 1, y: 98 },
      ];
    });

  // The last value is the largest signed 64-bit integer. It shows that tiles print the bigint
  // itself: passed through a number it would be rounded and read 9223372036854776000.
  it.each([
    [
      [1200n, -5n, 45n, 30n],
      ['1200 mm', '-5 mm', '45 °', '30 °'],
    ],
    [
      [12000n, 0n, -90n, 9223372036854775807n],
      ['12000 mm', '0 mm', '-90 °', '9223372036854775807 °'],
    ],
  ])('shows the tile values of preset %#', async ([a, b, c, d], texts) => {
    show(
      preset((s) => {
        s.isConnected = true;
        [s.distOriz, s.distVert, s.unghiOriz, s.unghiVert] = [a, b, c, d];
      }),
    );
    await vi.waitFor(() => expect(host.querySelectorAll('.param-box')).toHaveLength(4));
    const values = [...host.querySelectorAll('.param-box__value')].map((v) => v.textContent);
    expect(values).toEqual(texts);
    const labels = [...host.querySelectorAll('.param-box__label')].map((v) => v.textContent);
    expect(labels).toEqual([
      translate('body.horizontal_distance'),
      translate('body.vertical_distance'),
      translate('body.horizontal_angle'),
      translate('body.vertical_angle'),
    ]);
  });

  it('sizes scan area, chart and STOP from the whole screen', async () => {
    show(connected());
    await vi.waitFor(() => expect(host.querySelector('.stop-control')).not.toBeNull());
    const scan = rect('.scan-area');
    const chart = rect('.interval-chart');
    const stop = rect('.stop-control');
    const header = rect('.app-bar');
    // The upright shares of the window: at 400 by 800 the scan would be 360 by 240 and the chart
    // 360 by 64. The test therefore needs a window that is not laid out as wide.
    expect([scan.width, scan.height]).toEqual([0.9 * W(), 0.3 * H()]);
    // Zero digits of precision accept a difference below half a pixel.
    expect(scan.top - header.bottom).toBeCloseTo(25, 0);
    expect([chart.width, chart.height]).toEqual([0.9 * W(), 0.08 * H()]);
    expect(stop.width).toBe(0.9 * W());
    expect(stop.left).toBeCloseTo((W() - stop.width) / 2, 0);
    expect(host.querySelector('.stop-control')?.textContent).toBe(translate('body.stop'));
    const tiles = rect('.tiles');
    expect(tiles.top).toBeGreaterThan(scan.bottom);
    expect(tiles.bottom).toBeLessThan(chart.top);
    expect(host.querySelector('.interval-chart canvas')).not.toBeNull();
    expect(host.querySelector('.scan-area canvas')).not.toBeNull();
  });

  it('shows the connected layout also while connecting, with its three app bar buttons', async () => {
    const state = connected();
    // Both flags are now set, and the connected layout has to win over the progress indicator.
    state.isConnecting = true;
    show(state);
    await vi.waitFor(() => expect(host.querySelectorAll('.app-bar__button')).toHaveLength(3));
    expect(host.querySelector('ion-spinner')).toBeNull();
    expect(host.querySelector('.stop-control')).not.toBeNull();
  });

  it.each([
    [true, '0.5'],
    [false, '1'],
  ])(
    'while a sent configuration is held (%s) the settings and language buttons rest alike',
    async (held, look) => {
      const state = connected();
      state.justSaved = held;
      show(state);
      await vi.waitFor(() => expect(host.querySelectorAll('.app-bar__button')).toHaveLength(3));
      // The first button is skipped, as only the other two rest while a configuration is held.
      const [, ...resting] = host.querySelectorAll<HTMLButtonElement>('.app-bar__button');
      expect(resting.map((button) => button.disabled)).toEqual([held, held]);
      expect(resting.map((button) => getComputedStyle(button).opacity)).toEqual([look, look]);
    },
  );

  it('STOP ends the link and the next build is the not-connected layout', async () => {
    const state = connected();
    // HomePage, which would start the state in an effect, is not rendered here, so the test starts
    // it by hand.
    state.initState();
    showLive(state);
    await vi.waitFor(() => expect(host.querySelector('.stop-control')).not.toBeNull());
    host.querySelector<HTMLButtonElement>('.stop-control')?.click();
    await vi.waitFor(() => expect(host.querySelector('.connect-control')).not.toBeNull());
    expect(languageButtonOnly()).toBe(true);
  });
});

/** Whether the app bar holds the language button alone, as on the connect screen. */
const languageButtonOnly = (): boolean => {
  // Compares with the label in the language current at the call, so it holds for whichever
  // language is shown.
  const buttons = [...host.querySelectorAll('.app-bar__button')];
  return (
    buttons.length === 1 &&
    buttons[0]?.getAttribute('aria-label') === translate('language.selection.title')
  );
};

describe('not connected', () => {
  it('shows only a progress indicator while connecting', async () => {
    show(preset((s) => (s.isConnecting = true)));
    await vi.waitFor(() => expect(host.querySelector('ion-spinner')).not.toBeNull());
    expect(host.querySelector('.connect-control')).toBeNull();
    expect(host.querySelector('.support-link')).toBeNull();
    expect(languageButtonOnly()).toBe(true);
  });

  it('says while connecting where it connects to, and Cancel brings the idle screen back', async () => {
    const platform = fakePlatform();
    const state = new _HomePageState(platform);
    state.initState();
    state.setState(() => {
      state.isConnecting = true;
      state.connectingTo = '192.168.4.1';
    });
    showLive(state);
    await vi.waitFor(() => expect(host.querySelector('.cancel-control')).not.toBeNull());
    // Written out in English, unlike the translated texts around it, so it also checks that the
    // address is put into the sentence.
    expect(host.querySelector('.progress__line')?.textContent).toBe('Connecting to 192.168.4.1…');
    expect(host.querySelector('.cancel-control')?.textContent).toBe(translate('button.cancel'));
    host.querySelector<HTMLButtonElement>('.cancel-control')?.click();
    await vi.waitFor(() => expect(host.querySelector('.connect-control')).not.toBeNull());
    expect([state.isConnecting, state.connectingTo]).toEqual([false, undefined]);
    // A cancelled attempt is no failure, so no alert may have been raised.
    expect(platform.recorded.alerts).toEqual([]);
  });

  it('shows the app bar title and the language button alone when idle', async () => {
    show(preset(() => {}));
    await vi.waitFor(() => expect(host.querySelector('.connect-control')).not.toBeNull());
    expect(host.querySelector('.app-bar__title')?.textContent).toBe(translate('app_bar.title'));
    expect(languageButtonOnly()).toBe(true);
  });

  it('offers the language sheet from the connect screen, which a link once up closes', async () => {
    const platform = fakePlatform();
    const state = new _HomePageState(platform);
    state.initState();
    showLive(state);
    await vi.waitFor(() => expect(host.querySelector('.connect-control')).not.toBeNull());
    host.querySelector<HTMLButtonElement>('.app-bar__button')?.click();
    expect(platform.recorded.actionSheets.map((sheet) => sheet.title)).toEqual([
      translate('language.selection.title'),
    ]);
    // The fake platform records the sheet's condition without acting on it, so the test calls it
    // after each change. Were none recorded, the optional call would give undefined and the check
    // would fail.
    const [wanted] = platform.recorded.actionSheetsWanted;
    expect(wanted?.()).toBe(true);
    // Still wanted while the link is being opened; no longer once it is up.
    state.setState(() => {
      state.isConnecting = true;
    });
    expect(wanted?.()).toBe(true);
    state.setState(() => {
      state.isConnected = true;
    });
    expect(wanted?.()).toBe(false);
  });
});

describe('the state object across builds of the root', () => {
  it('is made once under StrictMode and kept when the root builds again', async () => {
    const platform = fakePlatform();
    // Does nothing until NoticeSender renders and replaces it with the root's real notice.
    let notify = () => {};
    root.render(
      <StrictMode>
        <PlatformContext.Provider value={platform}>
          <TranslationRoot service={service}>
            <NoticeSender
              onNotify={(send) => {
                notify = send;
              }}
            />
            <MyApp />
          </TranslationRoot>
        </PlatformContext.Provider>
      </StrictMode>,
    );
    // StrictMode calls the state initialiser twice in development and drops one result; a single
    // observer shows that the dropped object was not left registered.
    await vi.waitFor(() => expect(platform.observers.size).toBe(1));
    const [state] = [...platform.observers];
    if (!(state instanceof _HomePageState)) throw new Error('the observer is not the state object');
    // StrictMode also runs the effect, its cleanup and the effect again, so the state must come
    // back to life when initState follows dispose.
    expect(state.mounted).toBe(true);
    state.setState(() => {
      state.isConnected = true;
      state.distOriz = 77n;
    });
    await vi.waitFor(() =>
      expect(host.querySelector('.param-box__value')?.textContent).toBe('77 mm'),
    );
    notify();
    // What is checked next already holds before the rebuild, so waitFor would pass at once. The
    // fixed pause gives the rebuild time to happen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([...platform.observers]).toEqual([state]);
    // A newly made state would be neither connected nor hold 77, so the tile still standing shows
    // that the first one was kept.
    expect(host.querySelector('.param-box__value')?.textContent).toBe('77 mm');
  });
});
