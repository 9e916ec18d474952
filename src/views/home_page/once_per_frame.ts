type Subscribe = (listener: () => void) => () => void;

/**
 * Passes a store's change notices on at most once per display frame. The scanner can send far
 * faster than the screen refreshes; building for every message would only draw frames nobody
 * sees and leave the taps waiting behind them.
 */
export function oncePerFrame(subscribe: Subscribe): Subscribe {
  return (listener) => {
    let pending: number | undefined;
    const unsubscribe = subscribe(() => {
      pending ??= requestAnimationFrame(() => {
        pending = undefined;
        listener();
      });
    });
    return () => {
      unsubscribe();
      if (pending !== undefined) cancelAnimationFrame(pending);
    };
  };
}
