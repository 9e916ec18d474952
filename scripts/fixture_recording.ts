import { fileURLToPath } from 'node:url';

const fixture = (name: string) =>
  fileURLToPath(new URL(`../e2e/fixtures/${name}`, import.meta.url));

/** The committed recording of the simulator's room (made by `npm run fixture:recording`). */
export const FIXTURE_RECORDING = fixture('sim-room.mcap');

/** The same recording with its chunks compressed (made by `npm run fixture:compressed`). */
export const COMPRESSED_FIXTURES = {
  lz4: fixture('sim-room-lz4.mcap'),
  zstd: fixture('sim-room-zstd.mcap'),
} as const;
