import { appendFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatReport } from '../../sim/report.ts';
import { DEFAULT_ROOM, formatFrame, scanRoom, seededRandom } from '../../sim/room.ts';
import { Recorder } from '../../src/recording/recorder.ts';

/** 30 minutes at 20 frames/s. */
export const LONG_FRAMES = 36_000;
export const FRAME_MS = 50;
/** A report every this many frames, each with its own values: the tiles tell where a seek went. */
export const REPORT_EVERY = 6000;

/** The values of the report that opens round `k` of REPORT_EVERY frames. */
export const reportOf = (k: number) => ({
  distOriz: BigInt(1000 + k),
  distVert: 850n,
  unghiOriz: 45n,
  unghiVert: BigInt(10 + k),
});

/**
 * A recording of the simulator's room, `frames` frames 50 ms apart with a report every
 * REPORT_EVERY, written as the app writes one; made once per machine into the temporary folder
 * (a few tens of seconds), and its path given.
 */
export async function longRecording(frames = LONG_FRAMES): Promise<string> {
  const path = join(tmpdir(), `scanner-long-${frames}-v1.mcap`);
  if (existsSync(path)) return path;
  const part = `${path}.${process.pid}.part`;
  rmSync(part, { force: true });
  const start = 1_767_225_600_000_000n;
  const recorder = new Recorder(
    { write: async (bytes) => appendFileSync(part, bytes) },
    {
      appVersion: 'long',
      scannerAddress: 'ws://192.168.4.1/ws',
      language: 'en-US',
      startMicros: start,
    },
  );
  const random = seededRandom(11);
  for (let k = 0; k < frames; k++) {
    const at = start + BigInt(k * FRAME_MS) * 1000n;
    if (k % REPORT_EVERY === 0) recorder.received(formatReport(reportOf(k / REPORT_EVERY)), at);
    recorder.received(formatFrame(scanRoom(DEFAULT_ROOM, { random })), at);
    // The recorder's queue is let to drain now and then, as a link's pace would.
    if (k % 500 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  await recorder.finish();
  renameSync(part, path);
  return path;
}
