/*
 * Pins down how a device's language names lead to one of the supported locales. Two routes are
 * covered: a start code picked by prefix from the first device language, and a `Locale` matched
 * exactly, then by language, then replaced by the fallback. The last group checks the parsing and
 * canonical forms that both routes rest on.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalLanguage,
  chooseStartCode,
  deviceLanguage,
  FALLBACK_CODE,
  type Locale,
  localeFromName,
  resolveLocale,
  SUPPORTED_CODES,
  splitLocale,
  wholeLocale,
} from './locales.ts';

const supported = SUPPORTED_CODES.map(splitLocale);
const fallback = splitLocale(FALLBACK_CODE);
const resolve = (locale: Locale) => resolveLocale(locale, supported, fallback);

describe('start code from the device languages', () => {
  // Only the first language counts, so `ru-RU` wins over `en-US`. `iw-IL` is first read as `he`,
  // which no supported code begins with, hence `en_US`.
  it.each([
    [['es-MX'], 'es'],
    [['ro'], 'ro'],
    [['ru-RU', 'en-US'], 'ru'],
    [['en-GB'], 'en_US'],
    [['en'], 'en_US'],
    [['de-DE'], 'en_US'],
    [['pt-BR'], 'en_US'],
    [['mo'], 'ro'],
    [['iw-IL'], 'en_US'],
    [['in'], 'en_US'],
    [[], 'en_US'],
  ])('%j starts in %s', (languages, code) => {
    expect(chooseStartCode(deviceLanguage(languages), SUPPORTED_CODES)).toBe(code);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['es-MX', 'es'],
    ['EN-gb', 'en'],
  ])('device language %s reads as %s', (tag, language) => {
    expect(deviceLanguage([tag])).toBe(language);
  });

  it('a supported code must begin with the language, not the reverse', () => {
    // `en_US` is chosen by its prefix although `es` stands first. `esp` must not pick `es`: that
    // would be the reverse test.
    expect(chooseStartCode('en', ['es', 'en_US'])).toBe('en_US');
    expect(chooseStartCode('en_US_x', SUPPORTED_CODES)).toBe('en_US');
    expect(chooseStartCode('esp', SUPPORTED_CODES)).toBe('en_US');
  });
});

describe('resolution rule', () => {
  // The result is the supported entry, not the request, so es with MX comes back without a
  // country. The whole form `en_US` is a language of that name, equal to no supported `en`.
  it.each<[string, Locale, Locale]>([
    ['exact split en_US', splitLocale('en_US'), { languageCode: 'en', countryCode: 'US' }],
    ['exact language', splitLocale('ru'), { languageCode: 'ru' }],
    [
      'language with another country',
      { languageCode: 'es', countryCode: 'MX' },
      { languageCode: 'es' },
    ],
    ['English of another country', { languageCode: 'en', countryCode: 'GB' }, fallback],
    ['whole-form en_US falls back', wholeLocale('en_US'), fallback],
    ['unsupported language', { languageCode: 'de' }, fallback],
    ['deprecated code canonicalised', { languageCode: 'mo' }, { languageCode: 'ro' }],
  ])('%s', (_name, requested, expected) => {
    expect(resolve(requested)).toEqual(expected);
  });

  it('first match in list order wins', () => {
    const two = [splitLocale('en_GB'), splitLocale('en_US')];
    // AU matches neither country, so the earlier GB entry wins on language; below, the exact US
    // match beats GB despite its later place.
    expect(resolveLocale({ languageCode: 'en', countryCode: 'AU' }, two, fallback)).toEqual(two[0]);
    expect(resolveLocale(splitLocale('en_US'), two, fallback)).toEqual(two[1]);
  });
});

describe('locale forms', () => {
  it.each([
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['es', { languageCode: 'es' }],
  ])('split %s', (code, locale) => expect(splitLocale(code)).toEqual(locale));

  it.each([
    ['es-MX', { languageCode: 'es', countryCode: 'MX' }],
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['ru', { languageCode: 'ru' }],
  ])('device name %s', (name, locale) => expect(localeFromName(name)).toEqual(locale));

  it('keeps a code that is no language tag as written', () => {
    // The underscore makes `Intl.getCanonicalLocales` throw, and the code is returned unchanged.
    expect(canonicalLanguage('en_US')).toBe('en_US');
    expect(canonicalLanguage('iw')).toBe('he');
  });
});
