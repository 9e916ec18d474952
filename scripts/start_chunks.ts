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

/**
 * Links, in index.html, the start's chunks that the page does not name itself, and their styles:
 * the browser then loads and compiles the app's module while the first screen is shown, and the
 * first screen has its styles from the first paint. The app's own load of them takes these over.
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
        const chunks = Object.values(context.bundle ?? {}).flatMap((item) =>
          item.type === 'chunk' ? [item] : [],
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const named = pageChunks(chunks);
        const later = [...startChunks(chunks)].flatMap((name) => {
          const chunk = byName.get(name);
          return chunk && !named.has(name) ? [chunk] : [];
        });
        const styles = later.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        });
        return [
          ...later.map((chunk) => link('modulepreload', chunk.fileName)),
          ...[...new Set(styles)].map((file) => link('stylesheet', file)),
        ];
      },
    },
  };
}
