import { useSyncExternalStore } from 'react';
import { systemTimers } from '../../platform/basics.ts';
import { FrameTimeGate } from './frame_time_gate.ts';
import type { _HomePageState } from './home_page_state.ts';
import { oncePerFrame } from './once_per_frame.ts';

// Shared with the live worker, which loads no view.
export { followFieldPromptly } from '../../drawing/follow_promptly.ts';

type Subscribe = _HomePageState['subscribe'];

type Read<T> = (state: _HomePageState) => T;

// Every part of the screen that follows a state hears of its changes from the same display frame,
// and only of changes to what it reads: a message that changes nothing a part shows asks for no
// display frame on its behalf.
const noticesOf = new WeakMap<_HomePageState, Map<Read<unknown>, Subscribe>>();

function fieldNotices<T>(state: _HomePageState, read: Read<T>): Subscribe {
  let byRead = noticesOf.get(state);
  if (!byRead) {
    byRead = new Map();
    noticesOf.set(state, byRead);
  }
  let notices = byRead.get(read);
  if (!notices) {
    notices = oncePerFrame((listener) => {
      let last = read(state);
      return state.subscribe(() => {
        const next = read(state);
        if (Object.is(next, last)) return;
        last = next;
        listener();
      });
    });
    byRead.set(read, notices);
  }
  return notices;
}

/**
 * What `read` takes from the state, read again at most once per display frame after it changed;
 * the calling view builds again only when it differs. Each part of the screen follows the fields
 * it shows, so a scan frame builds the scan view and the chart, and nothing else. `read` is a
 * function of the module's, the same at every build.
 */
export function useField<T>(state: _HomePageState, read: Read<T>): T {
  const current = () => read(state);
  return useSyncExternalStore(fieldNotices(state, read), current, current);
}

/**
 * Calls `apply` with what `read` takes from the state whenever that changes, at most once per
 * display frame, without building any view; the returned function stops it.
 */
export function followField<T>(
  state: _HomePageState,
  read: Read<T>,
  apply: (value: T) => void,
): () => void {
  let last = read(state);
  return fieldNotices(
    state,
    read,
  )(() => {
    const next = read(state);
    if (Object.is(next, last)) return;
    last = next;
    apply(next);
  });
}

/**
 * Calls `apply` with what `read` takes from the state whenever that changes: at once, unless it
 * applied less than a display frame's time ago, when the latest waits for the rest of that time.
 * For what paints nothing of its own where the worker draws the views (the readout, the chart's
 * range): a change asks for no display frame, and at a steady rate sets no timer either. The
 * returned function stops it.
 */
export function followFieldAtFrameTime<S extends { subscribe: Subscribe }, T>(
  state: S,
  read: (state: S) => T,
  apply: (value: T) => void,
  now: () => number = () => performance.now(),
): () => void {
  let last = read(state);
  const gate = new FrameTimeGate(systemTimers, now, apply);
  const unsubscribe = state.subscribe(() => {
    const next = read(state);
    if (Object.is(next, last)) return;
    last = next;
    gate.offer(next);
  });
  return () => {
    unsubscribe();
    gate.drop();
  };
}
