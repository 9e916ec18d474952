import { type Locale, localeFromName, resolveLocale, sameLocale, splitLocale } from './locales.ts';
import type { StringTable } from './lookup.ts';
import { setCurrentTable } from './translate.ts';

export const TABLE_DIR = 'assets/i18n';

/** Where the service finds its tables. */
export interface TableSource {
  /** Paths of every shipped asset, such as "assets/i18n/es.json". */
  readonly assets: readonly string[];
  readAsset(path: string): Promise<Uint8Array>;
}

/** The table of a supported code: its own file, else its language's ("en_US" → "en"). */
export function tablePath(code: string, tables: ReadonlySet<string>): string {
  const own = `${TABLE_DIR}/${code}.json`;
  const cut = code.indexOf('_');
  if (tables.has(own) || cut < 0) return own;
  return `${TABLE_DIR}/${code.slice(0, cut)}.json`;
}

function decodeTable(bytes: Uint8Array): StringTable {
  const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('a string table must be a JSON object');
  }
  return parsed as StringTable;
}

/** The supported locales, the fallback among them, and the table each of them reads. */
class LocaleTables {
  readonly fallbackLocale: Locale;
  readonly supportedLocales: readonly Locale[];
  private readonly paths: readonly (readonly [Locale, string])[];

  constructor(fallbackCode: string, supportedCodes: readonly string[], assets: readonly string[]) {
    this.fallbackLocale = splitLocale(fallbackCode);
    this.supportedLocales = supportedCodes.map(splitLocale);
    const tables = new Set(assets.filter((path) => path.startsWith(`${TABLE_DIR}/`)));
    this.paths = this.supportedLocales.map(
      (locale, i) => [locale, tablePath(supportedCodes[i] ?? '', tables)] as const,
    );
  }

  resolve(requested: Locale): Locale {
    return resolveLocale(requested, this.supportedLocales, this.fallbackLocale);
  }

  pathOf(locale: Locale): string | undefined {
    return this.paths.find(([supported]) => sameLocale(supported, locale))?.[1];
  }

  forDevice(deviceLocaleName: string): DeviceTable {
    const locale = this.resolve(localeFromName(deviceLocaleName));
    // A resolved locale is always a supported one, which has a path.
    return { locale, path: this.pathOf(locale) ?? '' };
  }
}

/** The locale a device's locale name starts the app in, and the table that locale reads. */
export interface DeviceTable {
  readonly locale: Locale;
  readonly path: string;
}

/**
 * What `TranslationService.create` makes current for `deviceLocaleName` when its table loads:
 * the page can show the first screen in that language before the service exists.
 */
export function deviceTable(
  fallbackCode: string,
  supportedCodes: readonly string[],
  assets: readonly string[],
  deviceLocaleName: string,
): DeviceTable {
  return new LocaleTables(fallbackCode, supportedCodes, assets).forDevice(deviceLocaleName);
}

/** Chooses the locale, loads its table and makes both current. */
export class TranslationService {
  private readonly tables: LocaleTables;
  private current: Locale | undefined;
  private currentPath: string | undefined;
  private currentTexts: StringTable | undefined;

  private constructor(
    fallbackCode: string,
    supportedCodes: readonly string[],
    private readonly source: TableSource,
  ) {
    this.tables = new LocaleTables(fallbackCode, supportedCodes, source.assets);
  }

  /**
   * Makes the device's own locale current when it resolves to a supported one and its table
   * loads; otherwise the fallback. Rejects only when neither table can be loaded.
   */
  static async create(
    fallbackCode: string,
    supportedCodes: readonly string[],
    source: TableSource,
    deviceLocaleName: string,
  ): Promise<TranslationService> {
    const service = new TranslationService(fallbackCode, supportedCodes, source);
    const device = service.tables.forDevice(deviceLocaleName).locale;
    if (!(await service.switchLocale(device))) {
      await service.load(service.tables.fallbackLocale);
    }
    return service;
  }

  /**
   * A service whose tables could none be read: the fallback locale is current with an empty
   * table, so every text shows as its key, and a later switch loads its table as usual.
   */
  static withoutTables(
    fallbackCode: string,
    supportedCodes: readonly string[],
    source: TableSource,
  ): TranslationService {
    const service = new TranslationService(fallbackCode, supportedCodes, source);
    setCurrentTable({});
    service.current = service.tables.fallbackLocale;
    return service;
  }

  get currentLocale(): Locale | undefined {
    return this.current;
  }

  /** The path of the current table; undefined while none has been read. */
  get currentTable(): string | undefined {
    return this.currentPath;
  }

  resolve(requested: Locale): Locale {
    return this.tables.resolve(requested);
  }

  /** The texts of the current table as read; undefined while none has been read. */
  get currentTableTexts(): StringTable | undefined {
    return this.currentTexts;
  }

  /**
   * Switches to the resolved locale. Answers whether the resolved locale is now current; a table
   * that cannot be read leaves locale and table as they were and answers false.
   */
  async switchLocale(requested: Locale): Promise<boolean> {
    const target = this.resolve(requested);
    if (
      this.currentPath !== undefined &&
      this.current !== undefined &&
      sameLocale(this.current, target)
    ) {
      return true;
    }
    try {
      await this.load(target);
      return true;
    } catch {
      return false;
    }
  }

  private async load(locale: Locale): Promise<void> {
    const path = this.tables.pathOf(locale);
    if (path === undefined) throw new Error(`no table for ${locale.languageCode}`);
    const table = decodeTable(await this.source.readAsset(path));
    setCurrentTable(table);
    this.current = locale;
    this.currentPath = path;
    this.currentTexts = table;
  }
}
