import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { useEffect, useRef } from 'react';

/**
 * Above the app's last resort for the back action (which sends the app to the background), below
 * Ionic's overlays (100): an open sheet closes first.
 */
export const FULL_SCREEN_BACK_PRIORITY = 50;

/** The mark of the history entry that full screen adds in a browser. */
const ENTRY = 'scanner-panel.full-screen';

const isFullScreenEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && ENTRY in state;

/**
 * While `active`, Escape and the back action call `leave`: on Android the system back action, in
 * a browser its Back, which steps back over the history entry that full screen added. Leaving by
 * other means takes that entry back out, so that Back then does what it did before.
 */
export function useLeaveFullScreen(active: boolean, leave: () => void): void {
  const latest = useRef(leave);
  latest.current = leave;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', onKey);
    if (Capacitor.isNativePlatform()) {
      const onBack = (event: Event): void => {
        (event as BackButtonEvent).detail.register(FULL_SCREEN_BACK_PRIORITY, () =>
          latest.current(),
        );
      };
      document.addEventListener('ionBackButton', onBack);
      return () => {
        document.removeEventListener('keydown', onKey);
        document.removeEventListener('ionBackButton', onBack);
      };
    }
    if (!isFullScreenEntry(history.state)) history.pushState({ [ENTRY]: true }, '');
    const onPop = (event: PopStateEvent): void => {
      if (!isFullScreenEntry(event.state)) latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
      if (isFullScreenEntry(history.state)) history.back();
    };
  }, [active]);
}
