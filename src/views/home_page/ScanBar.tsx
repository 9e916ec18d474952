import { memo } from 'react';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { _HomePageState } from './home_page_state.ts';
import { NoDataNotice } from './NoDataNotice.tsx';
import { RecordButton } from './RecordButton.tsx';

/**
 * The slim bar over the scan shown full screen, in the app bar's place: the record control, the
 * no-data line and STOP. (Room is left between them for the scan's later tools.)
 */
export const ScanBar = memo(function ScanBar({
  state,
  recording,
}: {
  readonly state: _HomePageState;
  readonly recording: boolean;
}) {
  useTranslationRoot();
  const playing = state.playback !== undefined;
  return (
    <header className="app-bar scan-bar">
      <div className="scan-bar__row">
        {!playing && <RecordButton state={state} recording={recording} />}
        <div className="scan-bar__notice">
          <NoDataNotice state={state} />
        </div>
        <button type="button" className="scan-bar__stop" onClick={() => state.stop()}>
          {translate(playing ? 'record.close' : 'body.stop')}
        </button>
      </div>
    </header>
  );
});
