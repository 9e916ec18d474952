import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { _HomePageState } from './home_page_state.ts';
import { useField } from './use_field.ts';
import './no_data_notice.css';

const silenceOf = (state: _HomePageState): number | undefined => state.noDataSeconds;

/** A quiet line over the last scan while the scanner sends nothing, counting the seconds. */
export function NoDataNotice({ state }: { readonly state: _HomePageState }) {
  useTranslationRoot();
  const seconds = useField(state, silenceOf);
  if (seconds === undefined) return null;
  return <div className="no-data-notice">{translate('body.no_data', { seconds })}</div>;
}
