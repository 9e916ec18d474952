import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';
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
  // Ionic puts its sheets, action sheets and banners into ion-app, so they share the column too.
  // The page class gives the frame its layout before Ionic, which adds it too, is started.
  const { width } = useScreenSize();
  return (
    // The page sizes the frame before this build takes it over (src/app/first_screen.ts): the
    // same values, in the browser's own form of the style attribute.
    <ion-app className="ion-page" style={columnFrameStyle(width)} suppressHydrationWarning>
      <HomePage />
    </ion-app>
  );
}
