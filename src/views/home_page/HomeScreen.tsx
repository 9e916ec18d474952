import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { localeName } from '../../i18n/locales.ts';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import { SUPPORT_EMAIL } from '../../settings.ts';
import { logoWidth } from '../screen_column.ts';
import { useScreenSize } from '../screen_size.ts';
import { useBannerRoom } from './banner_room.ts';
import type { ConnectedLayoutProps as BuildProps } from './ConnectedLayout.tsx';
import { useConnectedLayout } from './connected_layout_loader.ts';
import { useFitText } from './fit_text.ts';
import type { _HomePageState } from './home_page_state.ts';
import { ICONS, Icon } from './icons.tsx';
import { KeptRecordings } from './KeptRecordings.tsx';
import { LastLinkLine } from './LastLinkLine.tsx';
import { LayoutPending } from './LayoutPending.tsx';
import type { LanguageContext } from './language_choice.ts';
import { useLeaveFullScreen } from './leave_full_screen.ts';
import { installNameTips, NAME_TIP } from './name_tips.ts';
import { PlaybackAppBarControls, PlaybackBar } from './PlaybackBar.tsx';
import { ProgressView } from './ProgressView.tsx';
import { RecordButton } from './RecordButton.tsx';
import { ScanBar } from './ScanBar.tsx';
import './home_page.css';

/**
 * The home screen's place below the translation root, which the language choice reports to; a
 * language switched to is kept for the next start.
 */
function useLanguageContext(state: _HomePageState): LanguageContext {
  const { service, notifyLocaleChanged } = useTranslationRoot();
  return useMemo(
    () => ({
      currentLocale: () => service.currentLocale,
      async switchLocale(locale) {
        const switched = await service.switchLocale(locale);
        if (switched) state.keepLanguage(localeName(locale));
        return switched;
      },
      notifyLocaleChanged,
    }),
    [service, notifyLocaleChanged, state],
  );
}

interface AppBarProps {
  readonly state: _HomePageState;
  readonly isConnected: boolean;
  readonly justSaved: boolean;
  readonly recording: boolean;
  /** A recording plays: there is no scanner to set or record. */
  readonly playing: boolean;
}

interface AppBarButtonProps {
  readonly label: string;
  readonly icon: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
}

/** An icon button of the bar: a long press shows its name (name_tips.ts), a hover its title. */
function AppBarButton({ label, icon, disabled = false, onClick }: AppBarButtonProps) {
  return (
    <button
      type="button"
      className="app-bar__button ion-activatable"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      {...{ [NAME_TIP]: '' }}
    >
      <Icon path={icon} />
      <ion-ripple-effect type="unbounded" />
    </button>
  );
}

/**
 * A title too long for the bar between its buttons writes smaller, down to this, rather than cut
 * or on two lines: the narrowest bar, a browser window held sideways with the three buttons of a
 * link, leaves the Spanish title 84 px, where it needs 8.9.
 */
const TITLE_SMALLEST = { px: 8.5 };

// Each part below is built again only when what it shows changed, or the language did (every
// part that shows text reads the translation root, whose notice builds it again).
const AppBar = memo(function AppBar({
  state,
  isConnected,
  justSaved,
  recording,
  playing,
}: AppBarProps) {
  const context = useLanguageContext(state);
  const title = translate('app_bar.title');
  const line = useRef<HTMLSpanElement>(null);
  useFitText(line, title, TITLE_SMALLEST);
  // Both taps test the fields as they are at the tap, not as the last build saw them.
  const onSettings = () => {
    if (!state.justSaved) state.openSettingsModal();
  };
  // On the connect screen too: the language is chosen before the first link.
  const onLanguage = () => {
    if (!state.justSaved) state._onActionSheetPress(context);
  };
  const linked = isConnected && !playing;
  return (
    <header className="app-bar">
      <div className="app-bar__row">
        <h1 className="app-bar__title">
          <span className="app-bar__line" ref={line}>
            <span className="app-bar__text">{title}</span>
          </span>
        </h1>
        <div className="app-bar__buttons">
          {isConnected && playing && <PlaybackAppBarControls state={state} />}
          {linked && <RecordButton state={state} recording={recording} />}
          {linked && (
            <AppBarButton
              label={translate('params_settings.title')}
              icon={ICONS.settings}
              disabled={justSaved}
              onClick={onSettings}
            />
          )}
          <AppBarButton
            label={translate('language.selection.title')}
            icon={ICONS.language}
            disabled={justSaved}
            onClick={onLanguage}
          />
        </div>
      </div>
    </header>
  );
});

/** The connect screen: the logo above its controls, or beside them on a window wider than tall. */
function NotConnectedLayout({ state, screen }: BuildProps) {
  return (
    <div className="not-connected">
      <div className="not-connected__main">
        <img
          className="logo"
          src="assets/logo_dravel.png"
          alt=""
          style={{ width: logoWidth(screen) }}
          // Sized by the page before the app takes it over, as the app's frame is.
          suppressHydrationWarning
        />
        <button
          type="button"
          className="connect-control ion-activatable"
          onClick={() => void state.checkWifiAndConnect()}
        >
          {translate('body.connecting')}
          <ion-ripple-effect />
        </button>
        <LastLinkLine state={state} />
        <button
          type="button"
          className="open-recording ion-activatable"
          onClick={() => void state.openRecording()}
        >
          {translate('record.open')}
          <ion-ripple-effect />
        </button>
      </div>
      <div className="not-connected__foot">
        <button
          type="button"
          className="support-link ion-activatable"
          onClick={() => void state.openEmail()}
        >
          {SUPPORT_EMAIL}
          <ion-ripple-effect />
        </button>
      </div>
    </div>
  );
}

function Body(props: BuildProps) {
  const { state } = props;
  const load = useConnectedLayout(state.isConnecting || state.isConnected);
  const ConnectedLayout = load.layout;
  if (state.isConnected && ConnectedLayout) return <ConnectedLayout {...props} />;
  // Connected before the layout's module is there (it loads right after the start), or when it
  // could not be loaded: STOP all the same.
  if (state.isConnected)
    return <LayoutPending {...props} failed={load.failed} retry={load.retry} />;
  if (state.isConnecting) return <ProgressView state={state} />;
  return <NotConnectedLayout {...props} />;
}

/**
 * The whole home screen, built from the state object's fields; it reads them and writes none.
 * While the scan is shown full screen, a slim bar takes the app bar's place.
 */
export function HomeScreen({ state }: { readonly state: _HomePageState }) {
  const screen = useScreenSize();
  const body = useRef<HTMLElement>(null);
  useBannerRoom(body);
  useEffect(() => installNameTips(document), []);
  const [full, setFull] = useState(false);
  // The end of the link ends full screen: the next link starts in the usual layout.
  const fullScreen = full && state.isConnected;
  if (full && !state.isConnected) setFull(false);
  const leave = useCallback(() => setFull(false), []);
  const toggle = useCallback(() => setFull((was) => !was), []);
  useLeaveFullScreen(fullScreen, leave);
  return (
    <>
      {fullScreen ? (
        <ScanBar state={state} recording={state.recording.recording} />
      ) : (
        <AppBar
          state={state}
          isConnected={state.isConnected}
          justSaved={state.justSaved}
          recording={state.recording.recording}
          playing={state.playback !== undefined}
        />
      )}
      {state.playback && state.isConnected && <PlaybackBar state={state} />}
      <main className="home-body" ref={body}>
        <Body state={state} screen={screen} fullScreen={fullScreen} onFullScreen={toggle} />
        <KeptRecordings state={state} />
      </main>
    </>
  );
}
