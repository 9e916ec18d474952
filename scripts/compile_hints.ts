import type { Plugin } from 'vite';

/** V8's file-wide hint: compile every function of the script at once, as it streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the eager-compile hint at the top of the entry chunk. Nearly all of that chunk runs before
 * the first screen is painted; without the hint V8 compiles each function on the main thread
 * when it is first called, with it the whole chunk is compiled off the main thread while it
 * loads. The chunks loaded later run little of themselves at once and stay lazily compiled.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own last additions to the chunk's top, so that the hint stays first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) {
            chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          }
        }
      },
    },
  };
}
