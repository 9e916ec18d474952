/*
 * Reads a fixture recording whole, compressed, damaged and cut short, and compares the texts that
 * come out. The texts of the undamaged, uncompressed file are the yardstick for the other cases.
 * `chunksOf` finds the chunks through the library's own indexed reader, independently of the code
 * under test, and `damaged` spoils one byte at a chosen place. Together they let a test foretell
 * which texts and how much time must go missing.
 */
import { readFileSync } from 'node:fs';
import { McapIndexedReader } from '@mcap/core';
import { describe, expect, it } from 'vitest';
import { COMPRESSED_FIXTURES, FIXTURE_RECORDING } from '../../scripts/fixture_recording.ts';
import { DECOMPRESS_HANDLERS } from './codecs.ts';
import { readRecording, UnreadableRecording } from './recording_reader.ts';

const WHOLE = new Uint8Array(readFileSync(FIXTURE_RECORDING));
const EXPECTED = readRecording(WHOLE).texts;

/** The fixture's chunks as its summary places them, with their first and last message times. */
async function chunksOf(bytes: Uint8Array) {
  const reader = await McapIndexedReader.Initialize({
    decompressHandlers: DECOMPRESS_HANDLERS,
    readable: {
      size: async () => BigInt(bytes.length),
      read: async (offset, size) => bytes.subarray(Number(offset), Number(offset + size)),
    },
  });
  // Times are turned from nanoseconds into milliseconds counted from the first chunk's start, the
  // scale `atMs` uses.
  return reader.chunkIndexes.map((index) => ({
    start: Number(index.chunkStartOffset),
    length: Number(index.chunkLength),
    fromMs: Number(index.messageStartTime - reader.chunkIndexes[0].messageStartTime) / 1e6,
    toMs: Number(index.messageEndTime - reader.chunkIndexes[0].messageStartTime) / 1e6,
  }));
}

/** A copy of `bytes` with the byte at `at` flipped. */
function damaged(bytes: Uint8Array, at: number): Uint8Array {
  // `slice` copies where `subarray` would share memory; writing to a shared view would spoil
  // `WHOLE` for the other tests.
  const copy = bytes.slice();
  copy[at] ^= 0xff;
  return copy;
}

describe('reading a recording', () => {
  it.each(Object.entries(COMPRESSED_FIXTURES))(
    'with %s chunks gives the texts of the uncompressed file',
    (_codec, file) => {
      expect(readRecording(new Uint8Array(readFileSync(file)))).toEqual({
        texts: EXPECTED,
        unreadMs: 0,
      });
    },
  );

  it.each([
    ['the first', 0],
    ['a middle', 0.5],
    ['the last', 1],
  ])(
    'skips %s chunk when a byte of it is damaged, and counts the time it held',
    async (_name, share) => {
      const chunks = await chunksOf(WHOLE);
      expect(chunks.length).toBeGreaterThan(4);
      // Picks the chunk by its share of the way through: with 9 chunks, 0, 0.5 and 1 give indexes
      // 0, 4 and 8.
      const k = Math.round(share * (chunks.length - 1));
      const chunk = chunks[k];
      const read = readRecording(damaged(WHOLE, chunk.start + Math.floor(chunk.length / 2)));
      // The texts read are the file's, in order, times counted from the first read; those missing
      // all lie within the damaged chunk's span (a frame's text may sit in the chunk before it).
      const read_ = new Set(read.texts.map(({ text }) => text));
      const kept = EXPECTED.filter(({ text }) => read_.has(text));
      // With the first chunk lost, the reader counts from the first text it could read, so the
      // expected times shift by the same amount.
      const from = kept[0]?.atMs ?? 0;
      expect(read.texts).toEqual(kept.map(({ atMs, text }) => ({ atMs: atMs - from, text })));
      const missing = EXPECTED.filter(({ text }) => !read_.has(text));
      // Without this, the loop below would pass on an empty list.
      expect(missing.length).toBeGreaterThan(0);
      for (const { atMs } of missing) {
        // The small margin allows for floating-point rounding in the conversion from nanoseconds.
        expect(atMs).toBeGreaterThanOrEqual(chunk.fromMs - 1e-6);
        expect(atMs).toBeLessThanOrEqual(chunk.toMs + 1e-6);
      }
      expect(read.unreadMs).toBeCloseTo(chunk.toMs - chunk.fromMs, 3);
    },
  );

  it('without its summary, reads every chunk from the start, and skips a damaged one by the gap it leaves', async () => {
    const chunks = await chunksOf(WHOLE);
    const last = chunks.at(-1);
    if (!last) throw new Error('no chunks');
    // Cut just after the last chunk: no summary, no footer.
    const cut = WHOLE.subarray(0, last.start + last.length);
    expect(readRecording(cut).texts).toEqual(EXPECTED);
    // A chunk with texts on both sides: without a summary, skipped time is measured between the
    // last text before the damage and the first one after it, so a lost first or last chunk would
    // count as nothing.
    const middle = chunks[3];
    const read = readRecording(damaged(cut, middle.start + Math.floor(middle.length / 2)));
    expect(read.texts.length).toBeLessThan(EXPECTED.length);
    // The measured gap also takes in the spacing to the neighbouring texts, so it may exceed the
    // chunk's own span, here by less than 400 ms.
    expect(read.unreadMs).toBeGreaterThanOrEqual(middle.toMs - middle.fromMs);
    expect(read.unreadMs).toBeLessThan(middle.toMs - middle.fromMs + 400);
  });

  it('a damaged summary falls back to reading from the start', () => {
    // Counted back from the end: 8 bytes of closing magic, then the footer's 9-byte head and
    // 20-byte body.
    const footer = WHOLE.length - 8 - 29;
    // The summary's start, in the footer, now points past the footer.
    const broken = WHOLE.slice();
    // The offset is little-endian, so bit 0x40 of its fourth byte is worth 2^30, which moves the
    // start by 1 GiB.
    broken[footer + 9 + 3] ^= 0x40;
    expect(readRecording(broken).texts).toEqual(EXPECTED);
  });

  it.each([
    ['text', new TextEncoder().encode('YM:1 is a text')],
    ['the magic alone', WHOLE.subarray(0, 8)],
    ['the start of the file, before any chunk ends', WHOLE.subarray(0, 600)],
  ])('refuses %s as no recording', (_name, bytes) => {
    // The plain text fails the magic check; the other two pass it and are refused for yielding no
    // texts.
    expect(() => readRecording(bytes)).toThrow(UnreadableRecording);
  });
});
