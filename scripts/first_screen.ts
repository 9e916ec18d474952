import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import {
  build,
  createServer,
  type HtmlTagDescriptor,
  type Plugin,
  type ResolvedConfig,
} from 'vite';
import { FIRST_SCREEN_DIGEST, FIRST_SCREEN_TABLE } from '../src/app/first_screen.ts';
import type { FirstScreen } from '../src/app/first_screen_markup.tsx';
import { assetManifest, listAssets } from './asset_manifest.ts';

const MARKUP_MODULE = '/src/app/first_screen_markup.tsx';
const SCRIPT_MODULE = 'src/app/first_screen_script.ts';
const SCRIPT_ID = 'first-screen-script';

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
 * The page's inline script that shows the template of the device's language: the app's own
 * modules (the translation service's rule among them), bundled into one classic script.
 */
async function buildScript(config: ResolvedConfig): Promise<string> {
  const built = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    define: config.define,
    publicDir: config.publicDir,
    logLevel: 'error',
    plugins: [assetManifest()],
    build: {
      write: false,
      copyPublicDir: false,
      target: config.build.target,
      modulePreload: false,
      rolldownOptions: {
        input: resolve(config.root, SCRIPT_MODULE),
        output: { format: 'iife' },
      },
    },
  });
  const outputs = Array.isArray(built) ? built : [built];
  const chunks = outputs.flatMap((output) => ('output' in output ? output.output : []));
  const entry = chunks.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  if (entry?.type !== 'chunk') throw new Error(`${SCRIPT_MODULE} built no script`);
  // Inside the page's markup, the script's text must not end its own element.
  if (/<\/script/i.test(entry.code)) throw new Error(`${SCRIPT_MODULE} holds "</script"`);
  return entry.code;
}

/** The images the screens show, each once. */
export function screenImages(markups: readonly string[]): string[] {
  const sources = markups.flatMap((markup) =>
    [...markup.matchAll(/<img\b[^>]*?\ssrc="([^"]+)"/g)].map(([, source = '']) => source),
  );
  return [...new Set(sources)];
}

/**
 * Draws the app's first screen at build time, by the app's own components, once for each of its
 * languages, into index.html, with the inline script that shows the device's: the page paints it
 * before any module has loaded, and the app's first build takes it over.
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
      const [screens, script] = await Promise.all([buildScreens(config), buildScript(config)]);
      // One template per table, named for it, as the page's script looks them up, with the mark
      // of the texts it was drawn from; the script after them, so that it finds them all.
      const templates = screens.map(
        ({ table, digest, markup }): HtmlTagDescriptor => ({
          tag: 'template',
          attrs: { [FIRST_SCREEN_TABLE]: table, [FIRST_SCREEN_DIGEST]: digest },
          children: markup,
          injectTo: 'body',
        }),
      );
      // Named in the head, the images load as soon as the page is read rather than once the
      // script has shown the screen that holds them.
      const images = screenImages(screens.map(({ markup }) => markup)).map(
        (href): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', href },
          injectTo: 'head',
        }),
      );
      // The page renders nothing until its script is read, and thereby run: a frame painted
      // before would show an empty page, and delay the first screen's by its own work.
      const renderAfterScript: HtmlTagDescriptor = {
        tag: 'link',
        attrs: { rel: 'expect', href: `#${SCRIPT_ID}`, blocking: 'render' },
        injectTo: 'head',
      };
      return [
        renderAfterScript,
        ...images,
        ...templates,
        { tag: 'script', attrs: { id: SCRIPT_ID }, children: script, injectTo: 'body' },
      ];
    },
  };
}
