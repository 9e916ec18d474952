import { decompress as zstdDecompress } from 'fzstd';
import { compress as lz4Compress, decompress as lz4Decompress } from 'lz4js';

/**
 * A chunk that says it holds more than this is not believed: a damaged size would otherwise ask
 * for gigabytes before its check could fail.
 */
const MAX_CHUNK_BYTES = 256 * 1024 * 1024;

function sizeOf(decompressedSize: bigint): number {
  if (decompressedSize > BigInt(MAX_CHUNK_BYTES)) {
    throw new RangeError(`a chunk of ${decompressedSize} bytes is past the reader's limit`);
  }
  return Number(decompressedSize);
}

/**
 * The chunk codecs of the field's MCAP tools, in plain JavaScript (the page's policy runs no
 * compiled code): LZ4 frames, which the recorder writes, and Zstandard, which other tools write.
 */
export const DECOMPRESS_HANDLERS = {
  lz4: (buffer: Uint8Array, decompressedSize: bigint): Uint8Array =>
    lz4Decompress(buffer, sizeOf(decompressedSize)),
  zstd: (buffer: Uint8Array, decompressedSize: bigint): Uint8Array => {
    const out = zstdDecompress(buffer, new Uint8Array(sizeOf(decompressedSize)));
    if (out.length !== Number(decompressedSize)) {
      throw new RangeError(`a zstd chunk gave ${out.length} bytes, not ${decompressedSize}`);
    }
    return out;
  },
};

/** A chunk as the recorder writes it: an LZ4 frame. */
export function compressChunk(chunkData: Uint8Array): {
  compression: string;
  compressedData: Uint8Array;
} {
  return { compression: 'lz4', compressedData: lz4Compress(chunkData) };
}
