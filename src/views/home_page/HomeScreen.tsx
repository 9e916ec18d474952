import { type CSSProperties, memo, useCallback, useMemo, useState } from 'react';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { ScanPoint } from '../../records.ts';
import { SUPPORT_EMAIL } from '../../settings.ts';
import { LidarPainter, reachBelow } from '../lidar_painter.ts';
import { type PainterFeed, ScanView } from '../scan_view.tsx';
import type { _HomePageState, LanguageContext } from './home_page_state.ts';
import { IntervalChart, type SpotsFeed } from './IntervalChart.tsx';
import { ICONS, Icon } from './icons.tsx';
import { buildParamBox } from './ParamBox.tsx';
import { type ScreenSize, useScreenSize } from './screen_size.ts';
import { followField } from './use_field.ts';
import './home_page.css';

interface BuildProps {
  readonly state: _HomePageState;
  readonly screen: ScreenSize;
}

/** The home screen's place below the translation root, which the language choice reports to. */
function useLanguageContext(): LanguageContext {
  const { service, notifyLocaleChanged } = useTranslationRoot();
  return useMemo(
    () => ({ switchLocale: (locale) => service.switchLocale(locale), notifyLocaleChanged }),
    [service, notifyLocaleChanged],
  );
}

interface AppBarProps {
  readonly state: _HomePageState;
  readonly isConnected: boolean;
  readonly justSaved: boolean;
}

// Each part below is built again only when what it shows changed, or the language did (every
// part that shows text reads the translation root, whose notice builds it again).
const AppBar = memo(function AppBar({ state, isConnected, justSaved }: AppBarProps) {
  const context = useLanguageContext();
  // Both taps test the fields as they are at the tap, not as the last build saw them.
  const onSettings = () => {
    if (!state.justSaved) state.openSettingsModal();
  };
  const onLanguage = () => {
    if (state.isConnected && !state.justSaved) state._onActionSheetPress(context);
  };
  return (
    <ion-header>
      <ion-toolbar className="app-bar">
        <ion-title className="app-bar__title">
          <span className="app-bar__text">{translate('app_bar.title')}</span>
        </ion-title>
        {isConnected && (
          <ion-buttons slot="end">
            <ion-button
              className="app-bar__button"
              aria-label={translate('params_settings.title')}
              disabled={justSaved}
              onClick={onSettings}
            >
              <Icon path={ICONS.settings} />
            </ion-button>
            <ion-button
              className="app-bar__button"
              aria-label={translate('language.selection.title')}
              onClick={onLanguage}
            >
              <Icon path={ICONS.language} />
            </ion-button>
          </ion-buttons>
        )}
      </ion-toolbar>
    </ion-header>
  );
});

interface LiveBoxProps {
  readonly state: _HomePageState;
  readonly width: number;
  readonly height: number;
}

const scanOf = (state: _HomePageState): readonly ScanPoint[] => state.scanPoints;
const intervalsOf = (state: _HomePageState): number => state.intervalX;

// The scan view and the chart change with every message: they follow the state by themselves,
// drawing each new scan and interval without building any part of the screen again.
const ScanArea = memo(function ScanArea({ state, width, height }: LiveBoxProps) {
  useTranslationRoot();
  const [painter] = useState(() => new LidarPainter(state.scanPoints));
  const feed = useCallback<PainterFeed>(
    (redraw) => followField(state, scanOf, (points) => redraw(new LidarPainter(points))),
    [state],
  );
  // The labels of a wide plot reach below the view's rectangle, 4 in from the box; home_page.css
  // keeps the tiles below them.
  const reach = reachBelow({ width: width - 8, height: height - 8 });
  return (
    <div
      className="plot-box scan-area"
      style={{ width, height, '--scan-reach': `${reach}px` } as CSSProperties}
    >
      <ScanView painter={painter} feed={feed} label={translate('app_bar.title')} />
    </div>
  );
});

interface TilesProps {
  readonly width: number;
  readonly distOriz: bigint;
  readonly distVert: bigint;
  readonly unghiOriz: bigint;
  readonly unghiVert: bigint;
}

const Tiles = memo(function Tiles({ width, distOriz, distVert, unghiOriz, unghiVert }: TilesProps) {
  useTranslationRoot();
  return (
    <div className="tiles" style={{ width }}>
      <div className="tiles__row">
        {buildParamBox({
          label: translate('body.horizontal_distance'),
          value: distOriz.toString(),
          tint: '#D1EEFB',
          icon: ICONS.horizontalDistance,
          accent: '#448AFF',
          unit: 'mm',
        })}
        {buildParamBox({
          label: translate('body.vertical_distance'),
          value: distVert.toString(),
          tint: '#D3F2EF',
          icon: ICONS.verticalDistance,
          accent: '#4CAF50',
          unit: 'mm',
        })}
      </div>
      <div className="tiles__row">
        {buildParamBox({
          label: translate('body.horizontal_angle'),
          value: unghiOriz.toString(),
          tint: '#E3E4FC',
          icon: ICONS.horizontalAngle,
          accent: '#9C27B0',
          unit: '°',
        })}
        {buildParamBox({
          label: translate('body.vertical_angle'),
          value: unghiVert.toString(),
          tint: '#FFCB83',
          icon: ICONS.verticalAngle,
          accent: '#FF9800',
          unit: '°',
        })}
      </div>
    </div>
  );
});

const ChartBox = memo(function ChartBox({ state, width, height }: LiveBoxProps) {
  // The list changes in place; x grows with every point added.
  const feed = useCallback<SpotsFeed>(
    (show) => followField(state, intervalsOf, () => show(state.intervalSpots)),
    [state],
  );
  return (
    <div className="plot-box interval-chart" style={{ width, height }}>
      <IntervalChart spots={state.intervalSpots} feed={feed} />
    </div>
  );
});

const StopControl = memo(function StopControl({
  state,
  width,
}: {
  readonly state: _HomePageState;
  readonly width: number;
}) {
  useTranslationRoot();
  return (
    <button type="button" className="stop-control" style={{ width }} onClick={() => state.stop()}>
      {translate('body.stop')}
    </button>
  );
});

function ConnectedLayout({ state, screen }: BuildProps) {
  const { width: W, height: H } = screen;
  const width = 0.9 * W;
  return (
    <div className="connected">
      <ScanArea state={state} width={width} height={0.3 * H} />
      <Tiles
        width={width}
        distOriz={state.distOriz}
        distVert={state.distVert}
        unghiOriz={state.unghiOriz}
        unghiVert={state.unghiVert}
      />
      <ChartBox state={state} width={width} height={0.08 * H} />
      <StopControl state={state} width={width} />
    </div>
  );
}

function NotConnectedLayout({ state, screen }: BuildProps) {
  return (
    <div className="not-connected">
      <div className="not-connected__main">
        <img
          className="logo"
          src="assets/logo_dravel.png"
          alt=""
          style={{ width: 0.8 * screen.width }}
        />
        <button
          type="button"
          className="connect-control ion-activatable"
          onClick={() => void state.checkWifiAndConnect()}
        >
          {translate('body.connecting')}
          <ion-ripple-effect />
        </button>
      </div>
      <div className="not-connected__foot">
        <ion-button fill="clear" className="support-link" onClick={() => void state.openEmail()}>
          {SUPPORT_EMAIL}
        </ion-button>
      </div>
    </div>
  );
}

function Body(props: BuildProps) {
  const { state } = props;
  if (state.isConnected) return <ConnectedLayout {...props} />;
  if (state.isConnecting) {
    return (
      <div className="progress">
        <ion-spinner role="progressbar" />
      </div>
    );
  }
  return <NotConnectedLayout {...props} />;
}

/** The whole home screen, built from the state object's fields; it reads them and writes none. */
export function HomeScreen({ state }: { readonly state: _HomePageState }) {
  const screen = useScreenSize();
  return (
    <>
      <AppBar state={state} isConnected={state.isConnected} justSaved={state.justSaved} />
      <ion-content className="home-body" scrollY={false}>
        <Body state={state} screen={screen} />
      </ion-content>
    </>
  );
}
