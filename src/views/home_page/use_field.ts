import { useSyncExternalStore } from 'react';
import type { _HomePageState } from './home_page_state.ts';
import { oncePerFrame } from './once_per_frame.ts';

// Shared with the live worker, which loads no view.
export { followFieldPromptly } from '../../drawing/follow_promptly.ts';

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
