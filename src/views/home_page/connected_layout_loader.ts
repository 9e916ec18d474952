import { useCallback, useEffect, useState } from 'react';
import { loadOnce } from '../../load_once.ts';
import type { ConnectedLayout } from './ConnectedLayout.tsx';

type Layout = typeof ConnectedLayout;

let layout: Layout | undefined;

/**
 * Loads the connected layout's module once (the scan view, its painter, the tiles, the chart):
 * the first screen needs none of it. The start asks for it as soon as that screen is painted; a
 * failed load is tried again by the next link, or by the person's retry.
 */
export const loadConnectedLayout = loadOnce(() =>
  import('./ConnectedLayout.tsx').then((module) => {
    layout = module.ConnectedLayout;
    return layout;
  }),
);

/** The connected layout, once loaded; whether its last load failed; and a new try. */
export interface LayoutLoad {
  readonly layout: Layout | undefined;
  readonly failed: boolean;
  retry(): void;
}

/**
 * The connected layout once loaded, else undefined; while `wanted`, a build without it loads it
 * and builds again when it is there, or when the load failed.
 */
export function useConnectedLayout(wanted: boolean): LayoutLoad {
  const [loaded, setLoaded] = useState(() => layout);
  // Each try is a round; a failure belongs to the round it ended, so a retry clears it at once.
  const [round, setRound] = useState(0);
  const [failedRound, setFailedRound] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!wanted || loaded !== undefined) return;
    let live = true;
    loadConnectedLayout().then(
      (found) => {
        if (live) setLoaded(() => found);
      },
      () => {
        if (live) setFailedRound(round);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded, round]);
  // A link that ends closes its round: the next one tries afresh, and shows no earlier failure.
  useEffect(() => {
    if (!wanted) setRound((r) => r + 1);
  }, [wanted]);
  const retry = useCallback(() => setRound((r) => r + 1), []);
  return { layout: loaded ?? layout, failed: wanted && failedRound === round, retry };
}
