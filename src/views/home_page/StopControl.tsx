import { memo } from 'react';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { _HomePageState } from './home_page_state.ts';

/**
 * STOP, which ends the link: on the connected layout, and in its place while that is missing.
 * While a recording plays it says "Close": there is no link to stop.
 */
export const StopControl = memo(function StopControl({
  state,
  width,
  playing = false,
}: {
  readonly state: _HomePageState;
  readonly width: number;
  readonly playing?: boolean;
}) {
  useTranslationRoot();
  return (
    <button type="button" className="stop-control" style={{ width }} onClick={() => state.stop()}>
      {translate(playing ? 'record.close' : 'body.stop')}
    </button>
  );
});
