import { useEffect, useState } from 'react';
import type { ConnectedLayout } from './ConnectedLayout.tsx';

type Layout = typeof ConnectedLayout;

let layout: Layout | undefined;
let loading: Promise<Layout> | undefined;

/**
 * Loads the connected layout's module once (the scan view, its painter, the tiles, the chart):
 * the first screen needs none of it. The start asks for it as soon as that screen is painted.
 */
export function loadConnectedLayout(): Promise<Layout> {
  loading ??= import('./ConnectedLayout.tsx').then(
    (module) => {
      layout = module.ConnectedLayout;
      return layout;
    },
    (error: unknown) => {
      // A failed load is tried again by the next build that needs it.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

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
