import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What the start needs to know of a chunk of the bundle. */
export interface ChunkLinks {
  readonly fileName: string;
  readonly isEntry: boolean;
  /** The chunks it imports statically. */
  readonly imports: readonly string[];
  /** The chunks it imports dynamically. */
  readonly dynamicImports: readonly string[];
}

/** `roots` and all they import statically, each after what it imports, as their styles apply. */
function withStaticImports(chunks: readonly ChunkLinks[], roots: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const found = new Set<string>();
  const visit = (name: string): void => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
    found.add(name);
  };
  for (const root of roots) visit(root);
  return found;
}

/** The chunks the page itself names: the entries and all they import statically. */
export function pageChunks(chunks: readonly ChunkLinks[]): Set<string> {
  return withStaticImports(
    chunks,
    chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
  );
}

/**
 * The chunks that load before the app starts: the page's, and what an entry imports dynamically,
 * with all that imports statically. The entry only shows the page's first screen and then loads
 * the app, so each of its own dynamic imports is part of the start.
 */
export function startChunks(chunks: readonly ChunkLinks[]): Set<string> {
  const entries = chunks.filter((chunk) => chunk.isEntry);
  return withStaticImports(chunks, [
    ...entries.map((chunk) => chunk.fileName),
    ...entries.flatMap((chunk) => chunk.dynamicImports),
  ]);
}

/** A style sheet of the bundle as the page's head can carry it inline. */
export function inlineSheet(file: string, css: string): string {
  // Inline, a relative URL would be read against the page rather than against the sheet's file,
  // and the sheet's text must not end its own element.
  if (/url\(\s*(?!['"]?data:)/i.test(css)) throw new Error(`${file} names a URL`);
  if (/<\/style/i.test(css)) throw new Error(`${file} holds "</style"`);
  return css;
}

/**
 * Links, in index.html, the start's chunks that the page does not name itself, and carries their
 * styles inline: the browser then loads and compiles the app's module while the first screen is
 * shown, and the first screen paints with its styles without waiting for a file, so that the
 * page's inline script that shows it waits for none either. The app's own load of the chunks
 * takes these over; no chunk loads the inlined sheets again.
 */
export function startLinks(): Plugin {
  let base = './';
  return {
    name: 'start-links',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const chunks = Object.values(bundle).flatMap((item) =>
          item.type === 'chunk' ? [item] : [],
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const named = pageChunks(chunks);
        const later = [...startChunks(chunks)].flatMap((name) => {
          const chunk = byName.get(name);
          return chunk && !named.has(name) ? [chunk] : [];
        });
        const styles = [
          ...new Set(later.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])),
        ];
        const sheets = styles.map((file): HtmlTagDescriptor => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') throw new Error(`the bundle has no style sheet ${file}`);
          // The page holds the sheet now: the chunks' loaders, written after the page, leave it
          // out of what they load, and the file is not shipped.
          for (const chunk of chunks) chunk.viteMetadata?.importedCss.delete(file);
          delete bundle[file];
          const css =
            typeof asset.source === 'string'
              ? asset.source
              : new TextDecoder().decode(asset.source);
          return { tag: 'style', children: inlineSheet(file, css), injectTo: 'head' };
        });
        const preloads = later.map(
          (chunk): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          }),
        );
        return [...preloads, ...sheets];
      },
    },
  };
}
