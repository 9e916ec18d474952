// What the app takes from Ionic: the components and overlays it defines, each set loaded once,
// after the first screen is shown (this file), and Ionic's page styles.

import { loadOnce } from '../load_once.ts';

/**
 * Starts Ionic and defines the web components of the screens (the spinner, the ripple), with the
 * press and focus states they show. The first screen is painted without them: its app bar and
 * body are the app's own elements, and a ripple or spinner that is not yet defined only shows
 * nothing until it is.
 */
export const ionicReady = loadOnce(() =>
  import('./ionic_components.ts').then((module) => module.defineComponents()),
);

/**
 * Defines the overlay components (banners, sheets, their inputs) once; every overlay waits for
 * this before it is made.
 */
export const overlaysReady = loadOnce(() =>
  ionicReady()
    .then(() => import('./ionic_overlays.ts'))
    .then((module) => module.defineOverlays()),
);
