import { type CSSProperties, useMemo } from 'react';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import { SUPPORT_EMAIL } from '../../settings.ts';
import { LidarPainter, reachBelow } from '../lidar_painter.ts';
import { ScanView } from '../scan_view.tsx';
import type { _HomePageState, LanguageContext } from './home_page_state.ts';
import { IntervalChart } from './IntervalChart.tsx';
import { ICONS, Icon } from './icons.tsx';
import { buildParamBox } from './ParamBox.tsx';
import { type ScreenSize, useScreenSize } from './screen_size.ts';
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

function AppBar({ state }: { readonly state: _HomePageState }) {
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
        {state.isConnected && (
          <ion-buttons slot="end">
            <ion-button
              className="app-bar__button"
              aria-label={translate('params_settings.title')}
              disabled={state.justSaved}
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
}

function ConnectedLayout({ state, screen }: BuildProps) {
  const { width: W, height: H } = screen;
  const box = { width: 0.9 * W };
  // The labels of a wide plot reach below the view's rectangle, 4 in from the box; home_page.css
  // keeps the tiles below them.
  const reach = reachBelow({ width: 0.9 * W - 8, height: 0.3 * H - 8 });
  return (
    <div className="connected">
      <div
        className="plot-box scan-area"
        style={{ ...box, height: 0.3 * H, '--scan-reach': `${reach}px` } as CSSProperties}
      >
        <ScanView painter={new LidarPainter(state.scanPoints)} label={translate('app_bar.title')} />
      </div>
      <div className="tiles" style={box}>
        <div className="tiles__row">
          {buildParamBox({
            label: translate('body.horizontal_distance'),
            value: state.distOriz.toString(),
            tint: '#D1EEFB',
            icon: ICONS.horizontalDistance,
            accent: '#448AFF',
            unit: 'mm',
          })}
          {buildParamBox({
            label: translate('body.vertical_distance'),
            value: state.distVert.toString(),
            tint: '#D3F2EF',
            icon: ICONS.verticalDistance,
            accent: '#4CAF50',
            unit: 'mm',
          })}
        </div>
        <div className="tiles__row">
          {buildParamBox({
            label: translate('body.horizontal_angle'),
            value: state.unghiOriz.toString(),
            tint: '#E3E4FC',
            icon: ICONS.horizontalAngle,
            accent: '#9C27B0',
            unit: '°',
          })}
          {buildParamBox({
            label: translate('body.vertical_angle'),
            value: state.unghiVert.toString(),
            tint: '#FFCB83',
            icon: ICONS.verticalAngle,
            accent: '#FF9800',
            unit: '°',
          })}
        </div>
      </div>
      <div className="plot-box interval-chart" style={{ ...box, height: 0.08 * H }}>
        <IntervalChart spots={state.intervalSpots} />
      </div>
      <button type="button" className="stop-control" style={box} onClick={() => state.stop()}>
        {translate('body.stop')}
      </button>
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
      <AppBar state={state} />
      <ion-content className="home-body" scrollY={false}>
        <Body state={state} screen={screen} />
      </ion-content>
    </>
  );
}
