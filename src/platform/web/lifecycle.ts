import type { AppLifecycleState, Lifecycle, LifecycleObserver } from '../types.ts';

/** The page's visibility as the app lifecycle: hidden is paused, visible is resumed. */
export function createVisibilityLifecycle(doc: Document = document): Lifecycle {
  const observers = new Set<LifecycleObserver>();
  doc.addEventListener('visibilitychange', () => {
    const state: AppLifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    for (const observer of [...observers]) observer.didChangeAppLifecycleState(state);
  });
  return {
    addObserver: (observer) => observers.add(observer),
    removeObserver: (observer) => observers.delete(observer),
  };
}
