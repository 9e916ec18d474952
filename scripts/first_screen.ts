import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createServer, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite';
import { FIRST_SCREEN_TABLE } from '../src/app/first_screen.ts';
import type { FirstScreen } from '../src/app/first_screen_markup.tsx';
import { listAssets } from './asset_manifest.ts';

const MARKUP_MODULE = '/src/app/first_screen_markup.tsx';

/** Builds the app's first screen for each shipped table, with the build's own settings. */
async function buildScreens(config: ResolvedConfig): Promise<FirstScreen[]> {
  // A server of its own, without the app's plugins, that runs the app's modules in Node.
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    define: config.define,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true },
  });
  try {
    const { firstScreens } = await server.ssrLoadModule(MARKUP_MODULE);
    if (typeof firstScreens !== 'function') throw new Error(`${MARKUP_MODULE} has no firstScreens`);
    const build = firstScreens as typeof import('../src/app/first_screen_markup.tsx').firstScreens;
    const publicDir = config.publicDir;
    return await build({
      assets: publicDir ? listAssets(publicDir) : [],
      readAsset: async (path) => new Uint8Array(await readFile(join(publicDir, path))),
    });
  } finally {
    await server.close();
  }
}

/**
 * Draws the app's first screen at build time, by the app's own components, once for each of its
 * languages, into index.html: the page paints it before the view library has loaded (see
 * src/boot.ts), and the app's first build takes it over.
 */
export function firstScreen(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async transformIndexHtml(): Promise<HtmlTagDescriptor[]> {
      if (!config) return [];
      // One template per table, named for it, as the page's start looks them up.
      return (await buildScreens(config)).map(({ table, markup }) => ({
        tag: 'template',
        attrs: { [FIRST_SCREEN_TABLE]: table },
        children: markup,
        injectTo: 'body',
      }));
    },
  };
}
