/*
 * Checks, on a small made-up bundle, which chunks count as the page's own and which as part of the
 * start, and in what order they come. It then checks which style sheets may be carried inline and
 * which make the build fail. The bundle holds import cycles and a chunk loaded only later, so the
 * walk has to end and has to stop at the right depth.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkLinks, inlineSheet, pageChunks, startChunks } from './start_chunks.ts';

const chunk = (
  fileName: string,
  { imports = [], dynamicImports = [], isEntry = false }: Partial<ChunkLinks> = {},
): ChunkLinks => ({ fileName, isEntry, imports, dynamicImports });

// The page's entry shows the first screen and loads the app, which loads the rest when needed.
const BUNDLE = [
  chunk('boot.js', { isEntry: true, imports: ['runtime.js'], dynamicImports: ['main.js'] }),
  chunk('main.js', { imports: ['react.js', 'ionic.js'], dynamicImports: ['overlays.js'] }),
  chunk('react.js', { imports: ['runtime.js'] }),
  chunk('ionic.js', { imports: ['boot.js'] }),
  chunk('runtime.js', { imports: ['boot.js'] }),
  chunk('overlays.js', { imports: ['ionic.js', 'shared.js'] }),
  chunk('shared.js'),
];

describe('the start chunks', () => {
  // `runtime.js` imports `boot.js` back, so this case also needs a walk that visits a chunk once.
  it('are what the page names: the entry and all it imports statically, at any depth', () => {
    expect([...pageChunks(BUNDLE)].sort()).toEqual(['boot.js', 'runtime.js']);
  });

  it('add what the entry imports dynamically, with all that imports, but not what loads later', () => {
    // `overlays.js` is a dynamic import of `main.js`, not of the entry, so it stays out, and with
    // it `shared.js`, which nothing else imports.
    expect([...startChunks(BUNDLE)].sort()).toEqual([
      'boot.js',
      'ionic.js',
      'main.js',
      'react.js',
      'runtime.js',
    ]);
  });

  it('come each after what it imports, so that their styles apply in import order', () => {
    // The walk gives runtime, boot, react, ionic, main. `indexOf` is -1 for a missing name, which
    // would pass as earlier; the case above shows that these names are present.
    const order = [...startChunks(BUNDLE)];
    expect(order.indexOf('react.js')).toBeLessThan(order.indexOf('main.js'));
    expect(order.indexOf('ionic.js')).toBeLessThan(order.indexOf('main.js'));
    expect(order.indexOf('runtime.js')).toBeLessThan(order.indexOf('react.js'));
  });
});

describe('a start sheet carried inline in the page', () => {
  // A data URL carries its own content, so it means the same in the page as in a file.
  it.each([
    '.a{color:red}',
    '.a{background:url(data:image/png;base64,AAAA)}',
    ".a{background:url('data:image/svg+xml,<svg/>')}",
  ])('is kept as it is: %s', (css) => {
    expect(inlineSheet('main.css', css)).toBe(css);
  });

  it.each([
    ['names a file that the page would look for beside itself', '.a{background:url(./logo.png)}'],
    ['names a file in quotes', '.a{background:url( "logo.png")}'],
    ['would end its own element', '.a::after{content:"</style>"}'],
  ])('fails the build when it %s', (_name, css) => {
    // The message must name the sheet, so that a failed build shows which one to look at.
    expect(() => inlineSheet('main.css', css)).toThrow(/main\.css/);
  });
});
