/*
 * Checks reading a recording through its index against reading the same recording whole. Opening
 * must yield times and kinds without touching chunk data, and load then brings in the chunk that
 * holds a text. Wrapping the file's read function records which parts are asked for, which shows
 * the cost of opening and finds the chunk to damage.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COMPRESSED_FIXTURES, FIXTURE_RECORDING } from '../../scripts/fixture_recording.ts';
import { blobReadable, openIndexed } from './indexed_recording.ts';
import { readRecording } from './recording_reader.ts';
import { memorySource } from './recording_source.ts';

const WHOLE = new Uint8Array(readFileSync(FIXTURE_RECORDING));
const TEXTS = readRecording(WHOLE).texts;

/** What a source tells of each text, once all its chunks are read. */
async function everything(source: NonNullable<Awaited<ReturnType<typeof openIndexed>>>) {
  // Loads of texts in one chunk share a single read. The texts can all be looked up afterwards
  // only while the recording has at most 24 chunks, because reading more drops the oldest.
  await Promise.all(Array.from({ length: source.count }, (_, i) => source.load(i)));
  return Array.from({ length: source.count }, (_, i) => [
    source.timeOf(i),
    source.kindOf(i),
    source.textOf(i),
  ]);
}

describe('a recording read by its index', () => {
  const memory = memorySource(TEXTS);
  const expected = TEXTS.map((_, i) => [memory.timeOf(i), memory.kindOf(i), memory.textOf(i)]);

  it.each([
    ['uncompressed', FIXTURE_RECORDING],
    ['LZ4', COMPRESSED_FIXTURES.lz4],
    ['Zstandard', COMPRESSED_FIXTURES.zstd],
  ])(
    'with %s chunks, tells each text’s time and kind at once, and its text once read',
    async (_codec, file) => {
      const bytes = new Uint8Array(readFileSync(file));
      const source = await openIndexed(blobReadable(new Blob([bytes])));
      if (!source) throw new Error('the file has its index');
      expect(source.count).toBe(TEXTS.length);
      expect(source.textOf(5)).toBeUndefined();
      expect(await everything(source)).toEqual(expected);
    },
  );

  it('reads only the parts it needs: the summary, the indexes, and the chunk asked for', async () => {
    const reads: [number, number][] = [];
    const readable = blobReadable(new Blob([WHOLE]));
    const source = await openIndexed({
      size: readable.size,
      read: (offset, length) => {
        reads.push([offset, length]);
        return readable.read(offset, length);
      },
    });
    if (!source) throw new Error('the file has its index');
    const opening = reads.reduce((sum, [, length]) => sum + length, 0);
    expect(opening).toBeLessThan(WHOLE.length / 20);
    // Emptied in place because the read function above keeps pushing to this same array.
    reads.length = 0;
    await source.load(20);
    expect(reads).toHaveLength(1);
    expect(source.textOf(20)).toBe(TEXTS[20]?.text);
  });

  it('a damaged chunk is lost, told once with its time, and the others read', async () => {
    // Where the chunk that holds text 20 lies: the one read its load asks for.
    const reads: [number, number][] = [];
    const readable = blobReadable(new Blob([WHOLE]));
    const first = await openIndexed({
      size: readable.size,
      read: (offset, length) => {
        reads.push([offset, length]);
        return readable.read(offset, length);
      },
    });
    reads.length = 0;
    await first?.load(20);
    const [offset = 0, length = 0] = reads[0] ?? [];
    const copy = WHOLE.slice();
    // Inverting one byte in the middle of the chunk leaves the summary and message indexes intact,
    // so opening still succeeds and the damage shows only on load. The change is made on a copy
    // because the other tests share WHOLE.
    copy[offset + Math.floor(length / 2)] ^= 0xff;
    const source = await openIndexed(blobReadable(new Blob([copy])));
    if (!source) throw new Error('the file has its index');
    const lost: number[] = [];
    source.onLost = (ms) => lost.push(ms);
    await source.load(20);
    // The first load leaves a mark for the damaged chunk, so this one returns without reading and
    // onLost is not called again.
    await source.load(20);
    expect(source.lost(20)).toBe(true);
    expect(source.textOf(20)).toBeUndefined();
    expect(lost).toHaveLength(1);
    // The value is the chunk's end time minus its start time, in milliseconds, so it is above zero
    // only if its messages span some time.
    expect(lost[0]).toBeGreaterThan(0);
    await source.load(0);
    expect(source.textOf(0)).toBe(TEXTS[0]?.text);
  });

  it('a file cut short, without its summary, is left to be read whole', async () => {
    // The footer is looked for at a fixed distance from the end, where a cut file holds other
    // bytes, so the result is undefined, not an error.
    expect(
      await openIndexed(blobReadable(new Blob([WHOLE.subarray(0, WHOLE.length / 2)]))),
    ).toBeUndefined();
  });
});
