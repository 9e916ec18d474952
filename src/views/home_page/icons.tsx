/*
 * Draws the app's icons as inline SVG and maps each use in the interface to a glyph path, so a
 * component picks an entry by purpose and passes it as `path`.
 */
import {
  mdiAlignHorizontalCenter,
  mdiAlignVerticalCenter,
  mdiArrowRightCircleOutline,
  mdiArrowUpCircle,
  mdiCog,
  mdiFullscreen,
  mdiFullscreenExit,
  mdiLock,
  mdiLockOpenVariantOutline,
  mdiPause,
  mdiPlay,
  mdiRecordCircleOutline,
  mdiRepeat,
  mdiRepeatOff,
  mdiReplay,
  mdiShareVariant,
  mdiSkipNext,
  mdiSkipPrevious,
  mdiStop,
  mdiTranslate,
} from '@mdi/js';

/** A Material Design glyph as inline SVG, drawn in the current text colour. */
export function Icon({ path, size = 24 }: { readonly path: string; readonly size?: number }) {
  // The view box stays at 24 units whatever `size` is, so a size of 48 draws the same path at
  // twice the scale. The icon is hidden from assistive technology, so a button showing only an
  // icon needs its own label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * Two entries may share a glyph, as `pause` and `hold` do, so one can change without the other.
 */
export const ICONS = {
  horizontalDistance: mdiAlignHorizontalCenter,
  verticalDistance: mdiAlignVerticalCenter,
  horizontalAngle: mdiArrowRightCircleOutline,
  verticalAngle: mdiArrowUpCircle,
  settings: mdiCog,
  language: mdiTranslate,
  record: mdiRecordCircleOutline,
  stopRecording: mdiStop,
  play: mdiPlay,
  pause: mdiPause,
  fullScreen: mdiFullscreen,
  leaveFullScreen: mdiFullscreenExit,
  hold: mdiPause,
  locked: mdiLock,
  unlocked: mdiLockOpenVariantOutline,
  share: mdiShareVariant,
  playAgain: mdiReplay,
  previousFrame: mdiSkipPrevious,
  nextFrame: mdiSkipNext,
  loop: mdiRepeat,
  noLoop: mdiRepeatOff,
} as const;
