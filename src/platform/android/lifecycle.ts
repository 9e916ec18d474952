import { App } from '@capacitor/app';
import type { AppLifecycleState, Lifecycle, LifecycleObserver } from '../types.ts';

/**
 * The activity's lifecycle from the app plugin. On Android `pause` comes at onPause and `resume` at
 * the following onResume; `appStateChange` repeats both moments (inactive at onStop, active just
 * before `resume`). Reporting it too would start a second background timer on one trip away, so
 * going inactive reports 'hidden', which starts nothing, and becoming active reports nothing.
 */
export function createAppLifecycle(): Lifecycle {
  const observers = new Set<LifecycleObserver>();
  const notify = (state: AppLifecycleState): void => {
    for (const observer of [...observers]) observer.didChangeAppLifecycleState(state);
  };
  const listening = [
    App.addListener('pause', () => notify('paused')),
    App.addListener('resume', () => notify('resumed')),
    App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) notify('hidden');
    }),
  ];
  for (const registration of listening) {
    registration.catch(() => {
      // Without the plugin the app simply hears no lifecycle changes.
    });
  }
  return {
    addObserver: (observer) => observers.add(observer),
    removeObserver: (observer) => observers.delete(observer),
  };
}
