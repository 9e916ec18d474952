import { useEffect } from 'react';
import { localeName } from '../i18n/locales.ts';
import { useTranslationRoot } from '../i18n/translation_root.tsx';
import { HomePage } from '../views/home_page/HomePage.tsx';
import { useScreenSize } from '../views/home_page/screen_size.ts';
import './app.css';

/** The application root: builds the app frame in the current locale, again after every notice. */
export function MyApp() {
  const { service } = useTranslationRoot();
  const locale = service.currentLocale;
  const lang = locale ? localeName(locale).replace('_', '-') : undefined;
  useEffect(() => {
    document.title = '';
    if (lang) document.documentElement.lang = lang;
  }, [lang]);
  // Ionic puts its sheets, action sheets and banners into ion-app, so they share the column too.
  // The page class gives the frame its layout before Ionic, which adds it too, is started.
  const { width } = useScreenSize();
  return (
    <ion-app
      className="ion-page"
      style={{ left: `calc(50% - ${width / 2}px)`, right: 'auto', width }}
    >
      <HomePage />
    </ion-app>
  );
}
