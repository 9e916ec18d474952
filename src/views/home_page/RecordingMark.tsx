import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ViewSize } from '../../drawing/view_transform.ts';
import type { _HomePageState } from './home_page_state.ts';
import { elapsedText } from './playback_texts.ts';
import { recordingMarkPlace } from './recording_mark_place.ts';
import { useField } from './use_field.ts';
import './recording.css';

const sinceOf = (state: _HomePageState): bigint | undefined => state.recording.since;

interface RecordingMarkProps {
  readonly state: _HomePageState;
  /** The scan box the mark stands in. */
  readonly box: ViewSize;
}

/**
 * The red mark with the time recorded so far, in the scan's top-left corner while recording, or
 * above it where the spoke labels of a short box fill that corner.
 */
export function RecordingMark({ state, box }: RecordingMarkProps) {
  const since = useField(state, sinceOf);
  const mark = useRef<HTMLDivElement>(null);
  const [, tick] = useState(0);
  // Placed before it is painted, from its own size, which its text changes past each hour.
  useLayoutEffect(() => {
    const element = mark.current;
    if (!element) return;
    const at = recordingMarkPlace(box, {
      width: element.offsetWidth,
      height: element.offsetHeight,
    });
    element.style.left = `${at.x}px`;
    element.style.top = `${at.y}px`;
  });
  useEffect(() => {
    if (since === undefined) return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [since]);
  if (since === undefined) return null;
  const seconds = Number(state.nowMicros() - since) / 1e6;
  return (
    <div className="recording-mark" aria-hidden="true" ref={mark}>
      <span className="recording-mark__dot">●</span> {elapsedText(seconds)}
    </div>
  );
}
