/*
 * Runs `WorkerRecording` with no worker behind it: the tests stand in for the file through
 * `write`, and for the worker by calling `chunk`, `recorded`, `reachedSize` and `lost` themselves.
 * The promise from `finish` settles only after `recorded` or `lost`, so each test takes it first,
 * makes that call next and awaits it last.
 */
import { describe, expect, it } from 'vitest';
import { LiveViewStopped } from '../link/link.ts';
import { WorkerRecording } from './worker_recording.ts';

const SESSION = { appVersion: '0', scannerAddress: '', language: 'en-US', startMicros: 0n };

function recording(write: (bytes: Uint8Array) => Promise<void>) {
  const asked: string[] = [];
  let full = 0;
  const made = new WorkerRecording(
    { write },
    SESSION,
    {
      sent: (command) => asked.push(`sent ${command}`),
      link: (state, reason) => asked.push(`link ${state} ${reason}`),
      stop: () => asked.push('stop'),
    },
    () => {
      full += 1;
    },
  );
  return { made, asked, full: () => full };
}

describe('a recording the worker builds', () => {
  it('hands the file each chunk in order, however slow its writes, and ends once all are in', async () => {
    const written: number[] = [];
    const { made, asked } = recording(async (bytes) => {
      // Byte 1 waits 7 ms, byte 2 waits 4 and byte 3 waits 1, so writes started side by side would
      // land as 3, 2, 1.
      await new Promise((resolve) => setTimeout(resolve, 10 - (bytes[0] ?? 0) * 3));
      written.push(bytes[0] ?? -1);
    });
    made.sent('YM:1,M:1', 5n);
    made.link('lost', 'out of reach', 6n);
    for (const k of [1, 2, 3]) made.chunk(new Uint8Array([k]));
    const finished = made.finish();
    made.recorded(7, undefined);
    await finished;
    expect(written).toEqual([1, 2, 3]);
    expect(made.textCount).toBe(7);
    expect(asked).toEqual(['sent YM:1,M:1', 'link lost out of reach', 'stop']);
  });

  it.each([
    ['a write of the file fails', 'disk full', undefined],
    ['a write in the worker fails', undefined, 'out of memory'],
  ])('when %s, its end says so', async (_name, fileFailure, workerFailure) => {
    const { made } = recording(async () => {
      if (fileFailure) throw new Error(fileFailure);
    });
    // The failed write is kept inside the queue and surfaces only once `recorded` has been called.
    made.chunk(new Uint8Array([1]));
    const finished = made.finish();
    made.recorded(3, workerFailure);
    await expect(finished).rejects.toThrow(fileFailure ?? workerFailure);
  });

  it('is lost with a worker that ends before its end, and tells the size limit as it comes', async () => {
    const { made, full } = recording(async () => {});
    made.reachedSize();
    expect(full()).toBe(1);
    // The session starts at 0n, so the argument is the elapsed time itself: 1,800,000,000
    // microseconds reaches the limit, 1 does not.
    expect(made.limitAt(30n * 60n * 1_000_000n)).toBe('time');
    expect(made.limitAt(1n)).toBeUndefined();
    const finished = made.finish();
    made.lost();
    await expect(finished).rejects.toThrow(LiveViewStopped);
  });
});
