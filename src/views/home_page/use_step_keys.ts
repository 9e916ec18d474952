import { useEffect } from 'react';
import type { _HomePageState } from './home_page_state.ts';

const STEPS: Readonly<Record<string, 1 | -1>> = { ArrowLeft: -1, ArrowRight: 1 };

/**
 * While `on` (a paused playback), the left and right arrow keys go to the previous and next frame,
 * on the slider too, whose own step they would otherwise move; a key held in a text field, or with
 * a modifier, is left alone. `before` runs first: the slider's seek that waits for its frame.
 */
export function useStepKeys(state: _HomePageState, on: boolean, before: () => void): void {
  useEffect(() => {
    if (!on) return;
    const onKey = (event: KeyboardEvent): void => {
      const by = STEPS[event.key];
      if (by === undefined || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
        return;
      const target = event.target;
      if (target instanceof HTMLElement && target.isContentEditable) return;
      if (target instanceof HTMLInputElement && target.type !== 'range') return;
      if (target instanceof HTMLTextAreaElement) return;
      event.preventDefault();
      before();
      state.stepPlayback(by);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state, on, before]);
}
