import { drawnScreen } from './app/first_screen.ts';

// The page's inline script has already shown the first screen as the build drew it (a page
// without one, such as the dev server's, has none); the app's module takes it over.
void import('./main.tsx').then((app) => app.startApp(drawnScreen(window)));
