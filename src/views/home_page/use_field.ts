import { useMemo, useSyncExternalStore } from 'react';
import type { _HomePageState } from './home_page_state.ts';
import { oncePerFrame } from './once_per_frame.ts';

/**
 * What `read` takes from the state, read again at most once per display frame after a change; the
 * calling view builds again only when it differs. Each part of the screen follows the fields it
 * shows, so a scan frame builds the scan view and the chart, and nothing else.
 */
export function useField<T>(state: _HomePageState, read: (state: _HomePageState) => T): T {
  const subscribe = useMemo(() => oncePerFrame(state.subscribe), [state]);
  return useSyncExternalStore(subscribe, () => read(state));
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
  return oncePerFrame(state.subscribe)(() => {
    const next = read(state);
    if (Object.is(next, last)) return;
    last = next;
    apply(next);
  });
}
