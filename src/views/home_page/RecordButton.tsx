import { localeTag } from '../../i18n/locales.ts';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { _HomePageState } from './home_page_state.ts';
import { ICONS, Icon } from './icons.tsx';
import { NAME_TIP } from './name_tips.ts';
import './recording.css';

/**
 * The record control while connected: a record icon (a dot in a ring), a stop square while it
 * records. A long press shows its name and records nothing.
 */
export function RecordButton({
  state,
  recording,
}: {
  readonly state: _HomePageState;
  readonly recording: boolean;
}) {
  const locale = useTranslationRoot().service.currentLocale;
  const name = translate(recording ? 'record.stop' : 'record.start');
  return (
    <button
      type="button"
      className="app-bar__button record-button ion-activatable"
      aria-label={name}
      title={name}
      aria-pressed={recording}
      {...{ [NAME_TIP]: '' }}
      onClick={() => state.toggleRecording(locale ? localeTag(locale) : '')}
    >
      <Icon path={recording ? ICONS.stopRecording : ICONS.record} />
      <ion-ripple-effect type="unbounded" />
    </button>
  );
}
