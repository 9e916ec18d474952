import { useEffect } from 'react';
import { localeName } from '../i18n/locales.ts';
import { useTranslationRoot } from '../i18n/translation_root.tsx';
import { HomePage } from '../views/home_page/HomePage.tsx';

/** The application root: builds the app frame in the current locale, again after every notice. */
export function MyApp() {
  const { service } = useTranslationRoot();
  const locale = service.currentLocale;
  const lang = locale ? localeName(locale).replace('_', '-') : undefined;
  useEffect(() => {
    document.title = '';
    if (lang) document.documentElement.lang = lang;
  }, [lang]);
  return (
    <ion-app>
      <HomePage />
    </ion-app>
  );
}
