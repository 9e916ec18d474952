import { fileURLToPath } from 'node:url';

/** The committed recording of the simulator's room (made by `npm run fixture:recording`). */
export const FIXTURE_RECORDING = fileURLToPath(
  new URL('../e2e/fixtures/sim-room.mcap', import.meta.url),
);
