import type { Plugin } from 'vite';
import { startChunks } from './start_chunks.ts';

/** V8's file-wide hint: compile every function of the script at once, as it streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the eager-compile hint at the top of each chunk the start loads. Nearly all of them runs
 * while the app starts; without the hint V8 compiles each function on the main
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
