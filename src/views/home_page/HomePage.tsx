import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import { usePlatform } from '../../platform/platform_context.tsx';
import { HomeScreen } from './HomeScreen.tsx';
import { _HomePageState } from './home_page_state.ts';
import { oncePerFrame } from './once_per_frame.ts';
import { useScreenAwake } from './screen_awake.ts';

/** The app's one screen. Its state object is made once and outlives every build of the root. */
export function HomePage() {
  const platform = usePlatform();
  const [state] = useState(() => new _HomePageState(platform));
  useTranslationRoot();
  const subscribe = useMemo(() => oncePerFrame(state.subscribe), [state]);
  useSyncExternalStore(subscribe, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useScreenAwake(platform.screenAwake, state.isConnected);
  return <HomeScreen state={state} />;
}
