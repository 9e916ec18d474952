import type { ScreenAwake } from '../types.ts';

/**
 * The Screen Wake Lock, where the browser has one. The browser lets the lock go whenever the page
 * is hidden, so it is taken again each time the page becomes visible while it is still wanted.
 */
export function createWakeLockScreenAwake(
  nav: Navigator = navigator,
  doc: Document = document,
): ScreenAwake {
  let wanted = false;
  let held: WakeLockSentinel | undefined;
  let requesting = false;

  const take = (): void => {
    if (!wanted || held || requesting || !('wakeLock' in nav)) return;
    if (doc.visibilityState !== 'visible') return;
    requesting = true;
    nav.wakeLock.request('screen').then(
      (lock) => {
        requesting = false;
        if (!wanted) {
          void lock.release().catch(() => {});
          return;
        }
        held = lock;
        lock.addEventListener('release', () => {
          if (held === lock) held = undefined;
        });
      },
      () => {
        // Refused (a hidden page, battery saver, a policy): the screen times out as usual.
        requesting = false;
      },
    );
  };

  doc.addEventListener('visibilitychange', take);
  return {
    keep(on) {
      wanted = on;
      if (on) {
        take();
        return;
      }
      const lock = held;
      held = undefined;
      void lock?.release().catch(() => {});
    },
  };
}
