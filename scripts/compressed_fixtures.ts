/**
 * Makes the committed copies of the simulator's room recording whose chunks other MCAP tools
 * compress: `npm run fixture:compressed` writes e2e/fixtures/sim-room-lz4.mcap (LZ4 frames) and
 * sim-room-zstd.mcap (Zstandard frames, by the `zstd` command), each with the same records as
 * e2e/fixtures/sim-room.mcap.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { McapStreamReader, McapWriter } from '@mcap/core';
import { compressChunk } from '../src/recording/codecs.ts';
import { joinChunks } from '../src/testing/read_mcap.ts';
import { COMPRESSED_FIXTURES, FIXTURE_RECORDING } from './fixture_recording.ts';

const CODECS = {
  lz4: (data: Uint8Array) => compressChunk(data),
  zstd: (data: Uint8Array) => ({
    compression: 'zstd',
    compressedData: new Uint8Array(execFileSync('zstd', ['-q', '-c', '-19'], { input: data })),
  }),
} as const;

async function rewrite(codec: keyof typeof CODECS): Promise<void> {
  const chunks: Uint8Array[] = [];
  let position = 0n;
  const writer = new McapWriter({
    writable: {
      write: async (bytes) => {
        chunks.push(bytes.slice());
        position += BigInt(bytes.length);
      },
      position: () => position,
    },
    useChunks: true,
    chunkSize: 32 * 1024,
    compressChunk: CODECS[codec],
  });
  const reader = new McapStreamReader({ validateCrcs: true });
  reader.append(readFileSync(FIXTURE_RECORDING));
  // The writer numbers the schemas and channels itself.
  const schemas = new Map<number, number>();
  const channels = new Map<number, number>();
  for (let record = reader.nextRecord(); record; record = reader.nextRecord()) {
    if (record.type === 'Header') await writer.start(record);
    else if (record.type === 'Schema') schemas.set(record.id, await writer.registerSchema(record));
    else if (record.type === 'Channel') {
      const schemaId = schemas.get(record.schemaId) ?? 0;
      channels.set(record.id, await writer.registerChannel({ ...record, schemaId }));
    } else if (record.type === 'Message') {
      await writer.addMessage({ ...record, channelId: channels.get(record.channelId) ?? 0 });
    } else if (record.type === 'Metadata') await writer.addMetadata(record);
  }
  await writer.end();
  writeFileSync(COMPRESSED_FIXTURES[codec], joinChunks(chunks));
  console.log(`wrote ${COMPRESSED_FIXTURES[codec]}`);
}

await rewrite('lz4');
await rewrite('zstd');
