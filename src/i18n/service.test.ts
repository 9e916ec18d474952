/*
 * Runs the translation service against tables held in memory and checks which locale it starts in,
 * which table it reads and what a switch changes. A test encodes its tables as JSON bytes, builds
 * a service over them and, where the text matters, reads it back through `translate`. That
 * function reads one current table shared by the whole process, so a test has to build its own
 * service first, or it would see the table an earlier test left.
 */
import { describe, expect, it } from 'vitest';
import { splitLocale, wholeLocale } from './locales.ts';
import { deviceTable, TranslationService } from './service.ts';
import { translate } from './translate.ts';

const CODES = ['en_US', 'es', 'ro', 'ru'];
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** Tables by path, counting reads. */
function source(files: Record<string, Uint8Array>) {
  const reads: string[] = [];
  return {
    reads,
    assets: [...Object.keys(files), 'assets/logo_dravel.png'],
    async readAsset(path: string) {
      // The path is recorded before the check, so a read that fails is counted as well.
      reads.push(path);
      const bytes = files[path];
      if (!bytes) throw new Error(`missing ${path}`);
      return bytes;
    },
  };
}

const title = (text: string) => encode({ app_bar: { title: text } });
const allTables = () => ({
  'assets/i18n/en_US.json': title('English'),
  'assets/i18n/es.json': title('Español'),
  'assets/i18n/ro.json': title('Română'),
  'assets/i18n/ru.json': title('Русский'),
});

describe('translation service', () => {
  it.each([
    ['es-MX', 'Español'],
    ['ru', 'Русский'],
    ['en-GB', 'English'],
    ['de-DE', 'English'],
  ])('starts from the device locale %s', async (device, text) => {
    await TranslationService.create('en_US', CODES, source(allTables()), device);
    expect(translate('app_bar.title')).toBe(text);
  });

  // The page shows the first screen drawn from the table `deviceTable` names, before the service
  // exists: the service must then start in that same locale, from that same table.
  it.each(['es-MX', 'ru', 'en-GB', 'en-US', 'de-DE', 'mo-MD', 'RO', ''])(
    'names the locale and table it starts with for the device locale "%s"',
    async (device) => {
      // Without en_US.json the code "en_US" falls to the table of its language, en.json, so the
      // expected path is not simply the locale's own name.
      const { 'assets/i18n/en_US.json': _, ...rest } = allTables();
      const files = source({ ...rest, 'assets/i18n/en.json': title('From en.json') });
      const expected = deviceTable('en_US', CODES, files.assets, device);
      const service = await TranslationService.create('en_US', CODES, files, device);
      expect(service.currentLocale).toEqual(expected.locale);
      // One read in all: the service went straight to the table that `deviceTable` named.
      expect(files.reads).toEqual([expected.path]);
    },
  );

  it('falls back when the device table cannot be read', async () => {
    // The byte 0xff never occurs in UTF-8, so the strict decoder throws, the switch to "ro"
    // answers false and `create` loads the fallback table instead.
    const files = { ...allTables(), 'assets/i18n/ro.json': new Uint8Array([0xff, 0xfe]) };
    const service = await TranslationService.create('en_US', CODES, source(files), 'ro');
    expect(service.currentLocale).toEqual(splitLocale('en_US'));
    expect(translate('app_bar.title')).toBe('English');
  });

  it('reads the language-only table when the full one is not shipped', async () => {
    const { 'assets/i18n/en_US.json': _, ...rest } = allTables();
    const files = source({ ...rest, 'assets/i18n/en.json': title('From en.json') });
    await TranslationService.create('en_US', CODES, files, 'en-US');
    expect(files.reads).toEqual(['assets/i18n/en.json']);
    expect(translate('app_bar.title')).toBe('From en.json');
  });

  it('switches, and does not load the current table again', async () => {
    const files = source(allTables());
    const service = await TranslationService.create('en_US', CODES, files, 'en-US');
    // The locale is already current and its table has been read, so the switch answers true
    // without a second read.
    expect(await service.switchLocale(wholeLocale('en_US'))).toBe(true);
    expect(files.reads).toEqual(['assets/i18n/en_US.json']);
    expect(await service.switchLocale(splitLocale('ru'))).toBe(true);
    expect(translate('app_bar.title')).toBe('Русский');
    expect(service.currentLocale).toEqual(splitLocale('ru'));
  });

  // Each case fails at a different step: the read, the UTF-8 decoding, the check for an object,
  // the JSON parsing. All of them come before `load` sets anything, so locale and table change
  // together or not at all.
  it.each([
    ['a missing table', {}],
    ['bytes that are not UTF-8', { 'assets/i18n/es.json': new Uint8Array([0xc3, 0x28]) }],
    ['JSON that is not an object', { 'assets/i18n/es.json': encode(['a']) }],
    ['text that is not JSON', { 'assets/i18n/es.json': new TextEncoder().encode('{') }],
  ])('a failed switch (%s) keeps locale and table', async (_name, broken) => {
    const { 'assets/i18n/es.json': _, ...rest } = allTables();
    const service = await TranslationService.create(
      'en_US',
      CODES,
      source({ ...rest, ...broken }),
      'en-US',
    );
    expect(await service.switchLocale(splitLocale('es'))).toBe(false);
    expect(service.currentLocale).toEqual(splitLocale('en_US'));
    expect(translate('app_bar.title')).toBe('English');
  });

  it('cannot be created when no table loads', async () => {
    // The read for "es" fails and so does the one for the fallback; nothing catches the second
    // error, so it rejects `create`.
    await expect(TranslationService.create('en_US', CODES, source({}), 'es')).rejects.toThrow();
  });

  it('without any table, shows every text as its key in the fallback locale, and loads the table of a later switch, even to that locale', async () => {
    const service = TranslationService.withoutTables('en_US', CODES, source({}));
    expect(service.currentLocale).toEqual(splitLocale('en_US'));
    expect(service.currentTable).toBeUndefined();
    expect(translate('app_bar.title')).toBe('app_bar.title');
    const later = TranslationService.withoutTables('en_US', CODES, source(allTables()));
    // The locale already matches, but no table path has been recorded yet, and that is what lets
    // the switch load.
    expect(await later.switchLocale(splitLocale('en_US'))).toBe(true);
    expect(later.currentTable).toBe('assets/i18n/en_US.json');
    expect(translate('app_bar.title')).toBe('English');
  });

  it('names the table it read: the fallback one when the device table could not be read', async () => {
    // The array is valid JSON but no table, so `create` goes on to the fallback, and the path it
    // reports must follow.
    const broken = { ...allTables(), 'assets/i18n/es.json': encode(['a']) };
    const service = await TranslationService.create('en_US', CODES, source(broken), 'es-ES');
    expect(service.currentTable).toBe('assets/i18n/en_US.json');
    expect(await service.switchLocale(splitLocale('ro'))).toBe(true);
    expect(service.currentTable).toBe('assets/i18n/ro.json');
  });

  it('a missing key reads as the key', async () => {
    await TranslationService.create('en_US', CODES, source(allTables()), 'en');
    expect(translate('body.stop')).toBe('body.stop');
  });
});
