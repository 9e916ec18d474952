import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { Playback } from '../../recording/replay.ts';
import type { _HomePageState } from './home_page_state.ts';
import { ICONS, Icon } from './icons.tsx';
import { elapsedText } from './RecordingMark.tsx';
import { useField } from './use_field.ts';
import './recording.css';

// The bar is built again as the position moves by a tenth of a second, and when it pauses.
const progressOf = (state: _HomePageState): string =>
  `${state.playback?.paused} ${Math.floor((state.playback?.positionMs ?? 0) / 100)}`;

/** A thin bar under the app bar while a recording plays: play/pause and the position. */
export function PlaybackBar({
  state,
  player,
}: {
  readonly state: _HomePageState;
  readonly player: Playback;
}) {
  useTranslationRoot();
  useField(state, progressOf);
  const { positionMs, durationMs, paused } = player;
  const share = durationMs > 0 ? Math.min(1, positionMs / durationMs) : 1;
  return (
    <div className="playback-bar">
      <button
        type="button"
        className="playback-bar__toggle ion-activatable"
        aria-label={translate(paused ? 'record.play' : 'record.pause')}
        onClick={() => state.togglePlayback()}
      >
        <Icon path={paused ? ICONS.play : ICONS.pause} size={20} />
        <ion-ripple-effect type="unbounded" />
      </button>
      <div
        className="playback-bar__track"
        role="progressbar"
        aria-label={translate('record.position')}
        aria-valuemin={0}
        aria-valuemax={Math.round(durationMs / 1000)}
        aria-valuenow={Math.round(positionMs / 1000)}
        aria-valuetext={`${elapsedText(positionMs / 1000)} / ${elapsedText(durationMs / 1000)}`}
      >
        <div className="playback-bar__fill" style={{ width: `${share * 100}%` }} />
      </div>
      <span className="playback-bar__time">
        {elapsedText(positionMs / 1000)} / {elapsedText(durationMs / 1000)}
      </span>
    </div>
  );
}
