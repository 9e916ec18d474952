import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { _HomePageState } from './home_page_state.ts';
import { useField } from './use_field.ts';
import './no_data_notice.css';

const attemptOf = (state: _HomePageState): string =>
  state.reconnecting ? `${state.reconnecting.attempt} ${state.reconnecting.reason}` : '';

/**
 * While a dropped link is brought back: the line over the last scan that counts the attempts and
 * says why it dropped. The scan under it is drawn greyed (home_page.css).
 */
export function ReconnectingNotice({ state }: { readonly state: _HomePageState }) {
  useTranslationRoot();
  useField(state, attemptOf);
  const shown = state.reconnecting;
  if (!shown) return null;
  return (
    <div className="no-data-notice reconnecting-notice" role="status">
      {translate('body.reconnecting', {
        attempt: Math.max(1, shown.attempt),
        reason: translate(`link_end.${shown.reason}`),
      })}
    </div>
  );
}
