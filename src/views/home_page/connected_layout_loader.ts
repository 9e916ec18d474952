import { useEffect, useState } from 'react';
import { loadOnce } from '../../load_once.ts';
import type { ConnectedLayout } from './ConnectedLayout.tsx';

type Layout = typeof ConnectedLayout;

let layout: Layout | undefined;

/**
 * Loads the connected layout's module once (the scan view, its painter, the tiles, the chart):
 * the first screen needs none of it. The start asks for it as soon as that screen is painted; a
 * failed load is tried again by the next build that needs it.
 */
export const loadConnectedLayout = loadOnce(() =>
  import('./ConnectedLayout.tsx').then((module) => {
    layout = module.ConnectedLayout;
    return layout;
  }),
);

/**
 * The connected layout once loaded, else undefined; while `wanted`, a build without it loads it
 * and builds again when it is there.
 */
export function useConnectedLayout(wanted: boolean): Layout | undefined {
  const [loaded, setLoaded] = useState(() => layout);
  useEffect(() => {
    if (!wanted || loaded !== undefined) return;
    let live = true;
    loadConnectedLayout().then(
      (found) => {
        if (live) setLoaded(() => found);
      },
      () => {
        // The next build that wants it tries again.
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded]);
  return loaded ?? layout;
}
