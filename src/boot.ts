import assets from 'virtual:asset-manifest';
import { showFirstScreen } from './app/first_screen.ts';

// The page's first paint shows the first screen as the build drew it, before the view library
// has even loaded; the app's module then takes it over.
const drawn = showFirstScreen(window, assets);
void import('./main.tsx').then((app) => app.startApp(drawn));
