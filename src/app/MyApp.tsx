import { Capacitor } from '@capacitor/core';
import { useEffect, useLayoutEffect } from 'react';
import { localeTag } from '../i18n/locales.ts';
import { translate } from '../i18n/translate.ts';
import { useTranslationRoot } from '../i18n/translation_root.tsx';
import { HomePage } from '../views/home_page/HomePage.tsx';
import { columnFrameStyle } from '../views/screen_column.ts';
import { useScreenSize } from '../views/screen_size.ts';
import './app.css';

/** The application root: builds the app frame in the current locale, again after every notice. */
export function MyApp() {
  const { service } = useTranslationRoot();
  const locale = service.currentLocale;
  const lang = locale ? localeTag(locale) : undefined;
  const title = translate('app_bar.title');
  useEffect(() => {
    // The Android app has no title of its own to show; a browser shows the page's in its tab.
    document.title = Capacitor.isNativePlatform() ? '' : title;
    if (lang) document.documentElement.lang = lang;
  }, [lang, title]);
  // The body is the app's column: Ionic puts its banners, sheets and action sheets into the
  // body, so they share the column too. The page sized it before this build took the screen
  // over (src/app/first_screen.ts), to the same values.
  const { width } = useScreenSize();
  useLayoutEffect(() => {
    Object.assign(document.body.style, columnFrameStyle(width));
  }, [width]);
  return (
    <div className="app-frame">
      <HomePage />
    </div>
  );
}
