// The app's one screen. This folder owns its state object (_HomePageState, the one owner of the
// run-time state), the screen it builds, its two layouts and their tiles; link/ holds the helpers
// the state opens, watches and ends the link to the scanner with.

import { useContext, useEffect, useState } from 'react';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import { usePlatform } from '../../platform/platform_context.tsx';
import { RoadContext } from '../road_context.tsx';
import { HomeScreen } from './HomeScreen.tsx';
import { _HomePageState } from './home_page_state.ts';
import { useScreenAwake } from './screen_awake.ts';
import { useField } from './use_field.ts';

/** The fields the screen's frame shows; the scan and the interval chart follow their own. */
const frameFields = (state: _HomePageState): string =>
  `${state.isConnected} ${state.isConnecting} ${state.justSaved} ${state.distOriz} ${state.distVert} ${state.unghiOriz} ${state.unghiVert} ${state.recording.recording} ${state.playback !== undefined}`;

/** The app's one screen. Its state object is made once and outlives every build of the root. */
export function HomePage() {
  const platform = usePlatform();
  const road = useContext(RoadContext);
  const [state] = useState(() => new _HomePageState(platform, road));
  useTranslationRoot();
  useField(state, frameFields);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useScreenAwake(platform, state.isConnected);
  return <HomeScreen state={state} />;
}
