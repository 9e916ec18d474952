import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:asset-manifest';
const RESOLVED_ID = `\0${MODULE_ID}`;

/** Every file under `dir`, as forward-slash paths relative to it, sorted. */
export function listAssets(dir: string): string[] {
  const found: string[] = [];
  const walk = (current: string): void => {
    for (const name of readdirSync(current)) {
      const full = join(current, name);
      if (statSync(full).isDirectory()) walk(full);
      else found.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return found.sort();
}

/**
 * Makes the list of the app's shipped assets (the files of the public directory) known at build
 * time, as the module `virtual:asset-manifest`, so that the app can tell which assets exist
 * without asking the server.
 */
export function assetManifest(): Plugin {
  let publicDir = '';
  return {
    name: 'asset-manifest',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const assets = publicDir ? listAssets(publicDir) : [];
      return `export default ${JSON.stringify(assets)};`;
    },
  };
}
