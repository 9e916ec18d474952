import type { Plugin } from 'vite';

/** V8's file-wide hint: compile every function of the script at once, as it streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** What the hint needs to know of a chunk of the bundle. */
export interface ChunkLinks {
  readonly fileName: string;
  readonly isEntry: boolean;
  /** The chunks it imports statically. */
  readonly imports: readonly string[];
}

/** The chunks that load before the app starts: the entries and all they import statically. */
export function startChunks(chunks: readonly ChunkLinks[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const start = new Set<string>();
  const visit = (name: string): void => {
    if (start.has(name)) return;
    start.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return start;
}

/**
 * Puts the eager-compile hint at the top of each chunk the start loads. Nearly all of them runs
 * before the first screen is painted; without the hint V8 compiles each function on the main
 * thread when it is first called, with it every such chunk is compiled off the main thread, side
 * by side, while it loads. The chunks loaded later stay lazily compiled.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite's own last additions to a chunk's top, so that the hint stays first.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((item) =>
          item.type === 'chunk' ? [item] : [],
        );
        const start = startChunks(chunks);
        for (const chunk of chunks) {
          if (start.has(chunk.fileName)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
