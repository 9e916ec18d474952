import { useSyncExternalStore } from 'react';
import { onNextFrame } from '../next_frame.ts';
import type { _HomePageState } from './home_page_state.ts';
import { oncePerFrame } from './once_per_frame.ts';

type Subscribe = _HomePageState['subscribe'];

// Every part of the screen that follows a state hears of its changes from the same display frame.
const noticesOf = new WeakMap<_HomePageState, Subscribe>();

function frameNotices(state: _HomePageState): Subscribe {
  let notices = noticesOf.get(state);
  if (!notices) {
    notices = oncePerFrame(state.subscribe);
    noticesOf.set(state, notices);
  }
  return notices;
}

/**
 * What `read` takes from the state, read again at most once per display frame after a change; the
 * calling view builds again only when it differs. Each part of the screen follows the fields it
 * shows, so a scan frame builds the scan view and the chart, and nothing else.
 */
export function useField<T>(state: _HomePageState, read: (state: _HomePageState) => T): T {
  const current = () => read(state);
  return useSyncExternalStore(frameNotices(state), current, current);
}

/**
 * Calls `apply` with what `read` takes from the state whenever that changes, at most once per
 * display frame, without building any view; the returned function stops it.
 */
export function followField<T>(
  state: _HomePageState,
  read: (state: _HomePageState) => T,
  apply: (value: T) => void,
): () => void {
  let last = read(state);
  return frameNotices(state)(() => {
    const next = read(state);
    if (Object.is(next, last)) return;
    last = next;
    apply(next);
  });
}

/**
 * Calls `apply` with what `read` takes from `source` whenever that changes, without building any
 * view: the first change after a display frame at once, from within the change, and each later
 * one at the next display frame, with the latest value. What arrives alone is on the screen
 * without waiting for the frame's callbacks, and a flood still applies once per frame. A value
 * that `promptly` refuses waits for the frame all the same, in a task of its own. The returned
 * function stops it.
 */
export function followFieldPromptly<S extends { subscribe: Subscribe }, T>(
  source: S,
  read: (source: S) => T,
  apply: (value: T) => void,
  promptly: (value: T) => boolean = () => true,
): () => void {
  let last = read(source);
  let waiting = false;
  /** Withdraws the coming frame's call; while it is due, a change waits for it. */
  let frame: (() => void) | undefined;
  const atFrame = (): void => {
    frame = undefined;
    if (!waiting) return;
    waiting = false;
    // What this frame applies holds back the changes that come before the next one.
    frame = onNextFrame(atFrame);
    apply(last);
  };
  const unsubscribe = source.subscribe(() => {
    const next = read(source);
    if (Object.is(next, last)) return;
    last = next;
    if (frame) {
      waiting = true;
      return;
    }
    frame = onNextFrame(atFrame);
    if (promptly(next)) apply(next);
    else waiting = true;
  });
  return () => {
    unsubscribe();
    frame?.();
    frame = undefined;
  };
}
