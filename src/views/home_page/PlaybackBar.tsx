import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { localeTag } from '../../i18n/locales.ts';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { _HomePageState } from './home_page_state.ts';
import { ICONS, Icon } from './icons.tsx';
import { placeText, speedText } from './playback_texts.ts';
import { useField } from './use_field.ts';
import { useStepKeys } from './use_step_keys.ts';
import './recording.css';

// The bar is built again as the position runs on by a tenth of a second, and whenever the road
// or a control sets it.
const barOf = (state: _HomePageState): string => {
  const view = state.playback;
  if (!view) return '';
  const { point } = view;
  return `${point.atMs} ${point.paused} ${point.ended} ${point.speed} ${point.loop} ${Math.floor(view.positionMs / 100)}`;
};

interface BarButtonProps {
  readonly label: string;
  readonly icon: string;
  readonly disabled?: boolean;
  readonly pressed?: boolean;
  readonly onClick: () => void;
}

function BarButton({ label, icon, disabled = false, pressed, onClick }: BarButtonProps) {
  return (
    <button
      type="button"
      className="playback-bar__button ion-activatable"
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon path={icon} size={22} />
      <ion-ripple-effect type="unbounded" />
    </button>
  );
}

/**
 * The slider shows the state's position, except while a finger or the pointer holds it, or a seek
 * it made is yet to reach the state: its own value then follows the finger, and a seek each
 * display frame brings the state after it.
 */
function useSliderPlace(positionMs: number, seeking: () => boolean) {
  const slider = useRef<HTMLInputElement>(null);
  const held = useRef(false);
  useEffect(() => {
    const letGo = (): void => {
      held.current = false;
    };
    window.addEventListener('pointerup', letGo);
    window.addEventListener('pointercancel', letGo);
    return () => {
      window.removeEventListener('pointerup', letGo);
      window.removeEventListener('pointercancel', letGo);
    };
  }, []);
  useLayoutEffect(() => {
    const input = slider.current;
    // A seek the finger made and the state has yet to take keeps the slider where it is.
    if (input && !held.current && !seeking()) input.value = String(positionMs);
  });
  return {
    ref: slider,
    onPointerDown: () => {
      held.current = true;
    },
  };
}

/**
 * Goes to where the slider was moved, at most once a display frame: a drag brings the scan there
 * as the finger moves, without a seek for every pointer event in between. `settle` goes there at
 * once: a control tapped meanwhile acts from where the slider was put, not before the seek.
 */
function useSeekEachFrame(state: _HomePageState): {
  seek: (atMs: number) => void;
  seeking: () => boolean;
  settle: () => void;
} {
  const pending = useRef<{ atMs: number; frame: number } | undefined>(undefined);
  useEffect(
    () => () => {
      if (pending.current) cancelAnimationFrame(pending.current.frame);
    },
    [],
  );
  const seek = (atMs: number): void => {
    if (pending.current) {
      pending.current.atMs = atMs;
      return;
    }
    const frame = requestAnimationFrame(() => {
      const at = pending.current?.atMs ?? atMs;
      pending.current = undefined;
      state.seekPlayback(at);
    });
    pending.current = { atMs, frame };
  };
  const settle = useCallback((): void => {
    const waiting = pending.current;
    if (!waiting) return;
    cancelAnimationFrame(waiting.frame);
    pending.current = undefined;
    state.seekPlayback(waiting.atMs);
  }, [state]);
  return { seek, seeking: () => pending.current !== undefined, settle };
}

/**
 * The speed and the loop of a recording that plays, in the app bar where a link's Record and
 * settings stand: the bar under it keeps to one row, the narrowest column too.
 */
export function PlaybackAppBarControls({ state }: { readonly state: _HomePageState }) {
  const locale = useTranslationRoot().service.currentLocale;
  useField(state, barOf);
  const view = state.playback;
  if (!view) return null;
  return (
    <>
      <button
        type="button"
        className="app-bar__button playback-speed ion-activatable"
        aria-label={translate('record.speed')}
        onClick={() => state.cycleSpeed()}
      >
        {speedText(view.speed, locale ? localeTag(locale) : undefined)}
        <ion-ripple-effect type="unbounded" />
      </button>
      <button
        type="button"
        className="app-bar__button playback-loop ion-activatable"
        aria-label={translate('record.loop')}
        aria-pressed={view.loop}
        onClick={() => state.toggleLoop()}
      >
        <Icon path={view.loop ? ICONS.loop : ICONS.noLoop} />
        <ion-ripple-effect type="unbounded" />
      </button>
    </>
  );
}

/**
 * The bar under the app bar while a recording plays: play/pause (play again at the end), the
 * previous and next frame while paused, and the position as a slider, with the time and the
 * file's name over its track.
 */
export function PlaybackBar({ state }: { readonly state: _HomePageState }) {
  const locale = useTranslationRoot().service.currentLocale;
  useField(state, barOf);
  const { seek, seeking, settle } = useSeekEachFrame(state);
  const view = state.playback;
  useStepKeys(state, view?.paused === true, settle);
  const sliderPlace = useSliderPlace(view?.positionMs ?? 0, seeking);
  if (!view) return null;
  const tag = locale ? localeTag(locale) : undefined;
  const { positionMs, durationMs, paused, ended } = view;
  const place = `${placeText(positionMs, paused, tag)} / ${placeText(durationMs, paused, tag)}`;
  const share = durationMs > 0 ? Math.min(1, positionMs / durationMs) : 1;
  const toggle = ended
    ? { label: translate('record.play_again'), icon: ICONS.playAgain }
    : paused
      ? { label: translate('record.play'), icon: ICONS.play }
      : { label: translate('record.pause'), icon: ICONS.pause };
  return (
    <div className="playback-bar">
      <BarButton
        {...toggle}
        onClick={() => {
          settle();
          state.togglePlayback();
        }}
      />
      <BarButton
        label={translate('record.previous_frame')}
        icon={ICONS.previousFrame}
        disabled={!paused}
        onClick={() => {
          settle();
          state.stepPlayback(-1);
        }}
      />
      <BarButton
        label={translate('record.next_frame')}
        icon={ICONS.nextFrame}
        disabled={!paused}
        onClick={() => {
          settle();
          state.stepPlayback(1);
        }}
      />
      <div className="playback-bar__place" title={state.playbackName}>
        <div className="playback-bar__about" aria-hidden="true">
          <span className="playback-bar__time">{place}</span>
          <span className="playback-bar__name">{state.playbackName}</span>
        </div>
        <input
          {...sliderPlace}
          className="playback-bar__slider"
          type="range"
          aria-label={translate('record.position')}
          aria-valuetext={place}
          min={0}
          max={Math.max(durationMs, 1)}
          step="any"
          defaultValue={positionMs}
          style={{ '--played': `${share * 100}%` } as CSSProperties}
          onInput={(event) => seek(Number(event.currentTarget.value))}
        />
      </div>
    </div>
  );
}
