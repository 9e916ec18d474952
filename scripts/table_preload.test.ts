import { describe, expect, it } from 'vitest';
import { tablePreloadLink } from './table_preload.ts';

describe('tablePreloadLink', () => {
  it.each([
    [
      ['assets/i18n/en_US.json', 'assets/i18n/es.json', 'favicon.png'],
      '<link rel="preload" href="./assets/i18n/en_US.json" as="fetch" crossorigin>',
    ],
    // The start falls back to the language's own table, and so does the link.
    [
      ['assets/i18n/en.json', 'assets/i18n/es.json'],
      '<link rel="preload" href="./assets/i18n/en.json" as="fetch" crossorigin>',
    ],
    [['assets/i18n/es.json', 'assets/en_US.json'], ''],
  ])('%j → %j', (assets, link) => {
    expect(tablePreloadLink(assets)).toBe(link);
  });
});
