import { onNextFrame } from '../next_frame.ts';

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
    const failures: unknown[] = [];
    for (const listener of [...listeners]) {
      // One listener may remove another; one that fails does not keep the others from their notice.
      if (!listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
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
