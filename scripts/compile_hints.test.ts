/*
 * Checks on small hand-made import graphs which chunks count as loaded at the start: those reached
 * from the entry through imports.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkLinks, startChunks } from './compile_hints.ts';

const chunk = (fileName: string, imports: string[] = [], isEntry = false): ChunkLinks => ({
  fileName,
  isEntry,
  imports,
});

describe('startChunks', () => {
  it('takes the entry and what it imports, at any depth, once each', () => {
    // runtime.js imports index.js back, so the walk must end on a cycle; nothing imports
    // shared.js, so it stays out.
    const chunks = [
      chunk('index.js', ['react.js', 'runtime.js'], true),
      chunk('react.js', ['runtime.js']),
      chunk('runtime.js', ['index.js']),
      chunk('shared.js'),
    ];
    expect([...startChunks(chunks)].sort()).toEqual(['index.js', 'react.js', 'runtime.js']);
  });

  it('leaves out the chunks loaded later, even when they import start chunks', () => {
    // Imports count in one direction only: overlays.js imports runtime.js, but no start chunk
    // leads to overlays.js or shared.js.
    const chunks = [
      chunk('index.js', ['runtime.js'], true),
      chunk('runtime.js'),
      chunk('overlays.js', ['runtime.js', 'shared.js']),
      chunk('shared.js'),
    ];
    expect([...startChunks(chunks)].sort()).toEqual(['index.js', 'runtime.js']);
  });
});
