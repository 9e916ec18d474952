import type { Plugin } from 'vite';
import { FALLBACK_CODE } from '../src/i18n/locales.ts';
import { TABLE_DIR, tablePath } from '../src/i18n/service.ts';
import { listAssets } from './asset_manifest.ts';

/**
 * The link that has the browser fetch the fallback's string table while the bundle still loads
 * and runs, for `assets` (the shipped files); empty when that table is not shipped. The start
 * reads the device's table, which is this one on the devices the fallback is for; on the others
 * it is one small file fetched for nothing.
 */
export function tablePreloadLink(assets: readonly string[]): string {
  const tables = new Set(assets.filter((path) => path.startsWith(`${TABLE_DIR}/`)));
  const path = tablePath(FALLBACK_CODE, tables);
  // `crossorigin` makes it the same request as the start's own fetch, which then takes it over.
  return tables.has(path) ? `<link rel="preload" href="./${path}" as="fetch" crossorigin>` : '';
}

/** Adds the fallback table's preload link to the head of index.html. */
export function tablePreload(): Plugin {
  let publicDir = '';
  return {
    name: 'table-preload',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      const link = tablePreloadLink(publicDir ? listAssets(publicDir) : []);
      return link === '' ? html : html.replace('</title>', `</title>\n    ${link}`);
    },
  };
}
