/*
 * Builds the buttons over the scan that hold a frame, lock the scale and share a held frame, with
 * the refs and the measurement binding that tie them to the scan view. The component that shows
 * both calls useFrameInspection and passes the refs on: FrameControls reads the drawn picture
 * through viewRef, and the binding reads the controls' rectangles through controlsRef. What is
 * held, locked or measured stays in state.inspection, so a tap only toggles it there and the
 * followed fields bring the change back to the buttons.
 */
import { type Ref, type RefObject, useMemo, useRef } from 'react';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import { dateOfMicros, localTimeText } from '../../recording/frame_time.ts';
import { framePicture, outermostRing } from '../scan/frame_picture.ts';
import type { MeasureBinding, ScanViewHandle } from '../scan/measure_binding.ts';
import type { _HomePageState } from './home_page_state.ts';
import { ICONS, Icon } from './icons.tsx';
import { followField, useField } from './use_field.ts';
import './frame_controls.css';

const heldOf = (state: _HomePageState): boolean => state.inspection.held !== undefined;
const lockedOf = (state: _HomePageState): boolean => state.inspection.scaleLocked;

/** The scan view's measurement, kept by the state, and a handle on what the view shows. */
export function useFrameInspection(state: _HomePageState): {
  readonly measure: MeasureBinding;
  readonly viewRef: RefObject<ScanViewHandle | null>;
  readonly controlsRef: RefObject<HTMLDivElement | null>;
} {
  const viewRef = useRef<ScanViewHandle>(null);
  const controlsRef = useRef<HTMLDivElement>(null);
  // Memoised on the state, so the view gets the same binding across renders. Its functions look up
  // the measurement and the ref when called, so neither changing calls for a new binding.
  const measure = useMemo<MeasureBinding>(() => {
    const { inspection } = state;
    return {
      current: () => inspection.measurement,
      start: (index) => inspection.startMeasure(index),
      end: (index) => inspection.endMeasure(index),
      clear: () => inspection.clearMeasure(),
      touched: () => inspection.touched(),
      follow: (changed) => followField(state, (s) => s.inspection.measurement, changed),
      // Measured afresh at each call, in viewport coordinates, since the held mark and the share
      // button come and go. While the controls are not mounted the ref is null and the list is
      // empty.
      over: () =>
        Array.from(
          controlsRef.current?.querySelectorAll('.inspect-control, .inspect-controls__held') ?? [],
          (part) => part.getBoundingClientRect(),
        ),
    };
  }, [state]);
  return { measure, viewRef, controlsRef };
}

interface ControlProps {
  readonly name: string;
  readonly icon: string;
  readonly pressed?: boolean;
  readonly onClick: () => void;
}

/** A round icon button over the plot, taking taps on 48 × 48. */
function ScanControl({ name, icon, pressed, onClick }: ControlProps) {
  return (
    <button
      type="button"
      className="inspect-control"
      aria-label={name}
      title={name}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <span className="inspect-control__face">
        <Icon path={icon} size={20} />
      </span>
    </button>
  );
}

interface FrameControlsProps {
  readonly state: _HomePageState;
  readonly viewRef: RefObject<ScanViewHandle | null>;
  readonly ref: Ref<HTMLDivElement>;
}

/**
 * Hold and Lock scale in the scan box's bottom-right corner, Lock above Hold; while a frame is
 * held, Share frame and the "Held" mark beside Hold on the box's bottom edge.
 */
export function FrameControls({ state, viewRef, ref }: FrameControlsProps) {
  useTranslationRoot();
  const held = useField(state, heldOf);
  const locked = useField(state, lockedOf);
  const share = () => {
    // The frame and the drawing are picked up at the tap, outside the async callback, so letting
    // go of the hold afterwards does not leave the callback without them.
    const frame = state.inspection.held;
    const drawn = viewRef.current?.drawn();
    void state.shareFrame(async () => {
      // Thrown inside the async callback, this reaches shareFrame as a rejected promise and does
      // not escape the click handler.
      if (!frame || !drawn) throw new Error('the held frame is not shown');
      // A scan that carries no time is captioned with the present one.
      const time = localTimeText(dateOfMicros(frame.scan.at ?? state.nowMicros()));
      const ring = outermostRing(drawn.painter, drawn.fit.size);
      const caption =
        ring === undefined
          ? translate('frame.caption_no_ring', { time })
          : translate('frame.caption', { time, ring });
      return framePicture(drawn, caption);
    });
  };
  return (
    <div className="inspect-controls" ref={ref}>
      {held && <span className="inspect-controls__held">{translate('frame.held')}</span>}
      {held && <ScanControl name={translate('frame.share')} icon={ICONS.share} onClick={share} />}
      <div className="inspect-controls__pair">
        <ScanControl
          name={translate('frame.lock_scale')}
          icon={locked ? ICONS.locked : ICONS.unlocked}
          pressed={locked}
          onClick={() => state.inspection.toggleScaleLock()}
        />
        <ScanControl
          name={translate('frame.hold')}
          icon={ICONS.hold}
          pressed={held}
          onClick={() => state.inspection.toggleHold()}
        />
      </div>
    </div>
  );
}
