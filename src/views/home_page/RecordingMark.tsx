import { useEffect, useState } from 'react';
import type { _HomePageState } from './home_page_state.ts';
import { useField } from './use_field.ts';
import './recording.css';

const sinceOf = (state: _HomePageState): bigint | undefined => state.recording.since;

/** Whole seconds as m:ss, or h:mm:ss past the hour. */
export function elapsedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(s % 60)}` : `${minutes}:${two(s % 60)}`;
}

/** The red mark with the time recorded so far, in the scan's top-left corner, while recording. */
export function RecordingMark({ state }: { readonly state: _HomePageState }) {
  const since = useField(state, sinceOf);
  const [, tick] = useState(0);
  useEffect(() => {
    if (since === undefined) return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [since]);
  if (since === undefined) return null;
  const seconds = Number(state.nowMicros() - since) / 1e6;
  return (
    <div className="recording-mark" aria-hidden="true">
      <span className="recording-mark__dot">●</span> {elapsedText(seconds)}
    </div>
  );
}
