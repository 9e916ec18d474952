/**
 * The page's inline script, bundled at build time into index.html after the first screen's
 * templates: it shows the one for the device's language while the page is still being read, so
 * that the first paint is the first screen, without waiting for any module to load.
 */
import assets from 'virtual:asset-manifest';
import { leaveDrawnScreen, showFirstScreen } from './first_screen.ts';

leaveDrawnScreen(window, showFirstScreen(window, assets));
