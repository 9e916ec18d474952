/**
 * Makes the committed recording of the simulator's room that the replay tests play:
 * `npm run fixture:recording` records 4 s of a simulator with fixed noise at 10 frames/s, as the
 * app records a link, into e2e/fixtures/sim-room.mcap.
 */
import { writeFileSync } from 'node:fs';
import { startScanner } from '../sim/scanner.ts';
import { TestClient } from '../sim/test_client.ts';
import { Recorder } from '../src/recording/recorder.ts';
import { joinChunks } from '../src/testing/read_mcap.ts';
import { FIXTURE_RECORDING } from './fixture_recording.ts';

const SECONDS = 4;
const RATE = 10;
/** Small chunks, so that a cut copy of the file still holds several whole ones. */
const CHUNK_BYTES = 32 * 1024;

async function main(): Promise<void> {
  const scanner = await startScanner({ port: 0, rate: RATE, seed: 7 });
  const chunks: Uint8Array[] = [];
  const now = () => BigInt(Date.now()) * 1000n;
  const recorder = new Recorder(
    { write: async (bytes) => void chunks.push(bytes) },
    { appVersion: 'fixture', scannerAddress: scanner.url, language: 'en-US', startMicros: now() },
    { chunkBytes: CHUNK_BYTES },
  );
  const client = new TestClient(scanner.url);
  client.socket.on('message', (data: Buffer, binary: boolean) => {
    if (!binary) recorder.received(data.toString('utf8'), now());
  });
  await client.opened;
  await client.received(1 + SECONDS * RATE);
  await client.close();
  await scanner.stop();
  await recorder.finish();
  writeFileSync(FIXTURE_RECORDING, joinChunks(chunks));
  console.log(`wrote ${FIXTURE_RECORDING}: ${client.messages.length} texts`);
}

await main();
