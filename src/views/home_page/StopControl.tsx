import { memo } from 'react';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { _HomePageState } from './home_page_state.ts';

/** STOP, which ends the link: on the connected layout, and in its place while that is missing. */
export const StopControl = memo(function StopControl({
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
