/*
 * Draws one button whose icon, label and pressed state all follow `recording`, which the caller
 * supplies; a tap changes nothing here and only calls the page state.
 */
import { localeTag } from '../../i18n/locales.ts';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { _HomePageState } from './home_page_state.ts';
import { ICONS, Icon } from './icons.tsx';
import './recording.css';

/** The app bar's round record mark while connected; a stop mark while it records. */
export function RecordButton({
  state,
  recording,
}: {
  readonly state: _HomePageState;
  readonly recording: boolean;
}) {
  // The tap hands `toggleRecording` the tag of the locale current at this build, or an empty text
  // while none is set.
  const locale = useTranslationRoot().service.currentLocale;
  return (
    <button
      type="button"
      className="app-bar__button record-button ion-activatable"
      aria-label={translate(recording ? 'record.stop' : 'record.start')}
      aria-pressed={recording}
      onClick={() => state.toggleRecording(locale ? localeTag(locale) : '')}
    >
      <Icon path={recording ? ICONS.stopRecording : ICONS.record} />
      <ion-ripple-effect type="unbounded" />
    </button>
  );
}
