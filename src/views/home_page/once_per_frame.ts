import { callEach, onNextFrame } from '../../drawing/next_frame.ts';

type Subscribe = (listener: () => void) => () => void;

/**
 * Passes a store's change notices on at most once per display frame, to all of its listeners
 * from one animation frame. The scanner can send far faster than the screen refreshes; building
 * for every message would only draw frames nobody sees and leave the taps waiting behind them.
 */
export function oncePerFrame(subscribe: Subscribe): Subscribe {
  const listeners = new Set<() => void>();
  let unsubscribe: (() => void) | undefined;
  let pending: (() => void) | undefined;
  const notify = (): void => {
    pending = undefined;
    // One listener may remove another, or fail, while the others still hear of the change.
    callEach(listeners, (listener) => listener());
  };
  return (listener) => {
    listeners.add(listener);
    unsubscribe ??= subscribe(() => {
      pending ??= onNextFrame(notify);
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0 || !unsubscribe) return;
      unsubscribe();
      unsubscribe = undefined;
      pending?.();
      pending = undefined;
    };
  };
}
