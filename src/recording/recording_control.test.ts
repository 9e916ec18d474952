/*
 * Runs a RecordingControl on a fake platform and checks what can be seen of it from outside: file
 * names, alerts, and whether a file is kept. Each test builds its own pair through `control()`,
 * starts a recording, and feeds or ends it. `stop` returns before the file is finished, because
 * the work of keeping it goes on unawaited. Tests that look at the outcome therefore wait with
 * `until` for the first alert, which comes after the file has been finished or discarded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, withKeptRecordings } from '../testing/fake_platform.ts';
import { joinChunks, readMcap } from '../testing/read_mcap.ts';
import { RecordingControl } from './recording_control.ts';

const INFO = { appVersion: '0.1.0', scannerAddress: 'ws://127.0.0.1:9/ws', language: 'en-US' };
/**
 * 720 values from 1000.0 to 1719.0, 5,039 characters in all, so two of these outgrow the 8 KiB
 * chunk size set in `control`.
 */
const FRAME = Array.from({ length: 720 }, (_, i) => (1000 + i).toFixed(1)).join(',');

afterEach(() => {
  // The time limit test installs fake timers; left in place, they would stall the real
  // `setTimeout` that the size limit test awaits.
  vi.useRealTimers();
});

async function until(condition: () => boolean): Promise<void> {
  // `waitFor` retries as long as its callback throws, so a false condition has to become an error.
  await vi.waitFor(() => {
    if (!condition()) throw new Error('not yet');
  });
}

function control(maxBytes?: number) {
  const platform = fakePlatform();
  let changes = 0;
  const recording = new RecordingControl(platform, () => changes++, {
    chunkBytes: 8 * 1024,
    maxBytes,
  });
  // `changes` is handed out as a function because the count goes on rising after this returns.
  return { platform, recording, changes: () => changes };
}

describe('a recording under way', () => {
  it('is named after its start in local time and tells the screen when it starts and stops', async () => {
    const { platform, recording, changes } = control();
    // Built from local date parts, so the expected name holds in any time zone; month 11 is
    // December.
    platform.nowMs = new Date(2026, 11, 21, 7, 5, 9).getTime();
    await recording.start(INFO);
    expect(recording.since).toBe(BigInt(platform.nowMs) * 1000n);
    expect(changes()).toBe(1);
    recording.stop();
    expect(recording.since).toBeUndefined();
    expect(changes()).toBe(2);
    await until(() => platform.recorded.alerts.length > 0);
    expect(platform.recorded.recordings.map((r) => r.name)).toEqual(['scan-20261221-070509.mcap']);
  });

  it('gives each recording a name of its own: the milliseconds where the second is taken, then a count', async () => {
    const { platform, recording } = control();
    const at = new Date(2026, 11, 21, 7, 5, 9, 42).getTime();
    // The first start is at 42 ms of the second and takes the plain name. The next, at 342 ms,
    // finds it taken and adds the milliseconds; the third, in the same millisecond, adds a count.
    // A new second is free again.
    for (const nowMs of [at, at + 300, at + 300, new Date(2026, 11, 21, 7, 5, 10).getTime()]) {
      platform.nowMs = nowMs;
      await recording.start(INFO);
      recording.received(FRAME, platform.clock.nowMicros());
      recording.stop();
    }
    expect(platform.recorded.recordings.map((r) => r.name)).toEqual([
      'scan-20261221-070509.mcap',
      'scan-20261221-070509-342.mcap',
      'scan-20261221-070509-342-2.mcap',
      'scan-20261221-070510.mcap',
    ]);
  });

  it('keeps nothing of a recording no message came in, and says nothing was recorded', async () => {
    const { platform, recording } = control();
    await recording.start(INFO);
    // A command sent does not count as a text received, so `textCount` stays 0 and the file is
    // discarded.
    recording.sent('YM:1,DM:2,YA:3,DA:4,M:1', platform.clock.nowMicros());
    recording.stop();
    await until(() => platform.recorded.alerts.length > 0);
    expect(platform.recorded.alerts).toEqual([{ text: 'record.nothing', type: 'info' }]);
    expect(platform.recorded.recordings[0]).toMatchObject({ discarded: true, finished: false });
  });

  // The two rows sit on either side of the limit: one byte less is refused, while exactly 50 MB
  // passes because the check is a strict less-than.
  it.each([
    ['does not start with less than 50 MB free, and says so', 50 * 1024 * 1024 - 1, false],
    ['starts with 50 MB free, and is kept on the phone when it ends', 50 * 1024 * 1024, true],
  ])('on a phone, %s', async (_name, free, starts) => {
    const { platform, recording } = control();
    const kept = withKeptRecordings(platform);
    kept.freeBytes = free;
    await recording.start(INFO);
    expect(recording.recording).toBe(starts);
    // Where the start was refused there is no active recording, so this call and the stop do
    // nothing, and both rows can share them.
    recording.received(FRAME, platform.clock.nowMicros());
    recording.stop();
    if (!starts) {
      expect(platform.recorded.alerts).toEqual([{ text: 'record.no_room', type: 'warning' }]);
      expect(platform.recorded.recordings).toEqual([]);
      return;
    }
    await until(() => platform.recorded.alerts.length > 0);
    const name = platform.recorded.recordings[0]?.name ?? '';
    expect([...kept.files.keys()]).toEqual([name]);
  });

  it('stops by itself after 30 minutes, says so, and keeps the file', async () => {
    // Installed before the start, so that the limit's timer is set on the fake clock.
    vi.useFakeTimers();
    const { platform, recording } = control();
    await recording.start(INFO);
    recording.received(FRAME, platform.clock.nowMicros());
    // One millisecond short of the limit, so the next step shows the stop comes at 30 minutes and
    // not earlier.
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000 - 1);
    expect(recording.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(recording.recording).toBe(false);
    await until(() => platform.recorded.alerts.length > 0);
    expect(platform.recorded.alerts).toEqual([
      { text: 'record.limit_time record.downloaded', type: 'success' },
    ]);
    // Reading the chunks back shows that the file was ended properly, not just cut off at the
    // limit.
    const read = await readMcap(joinChunks(platform.recorded.recordings[0].chunks));
    expect(read.topics.get('/raw')?.messages).toHaveLength(1);
  });

  it('stops by itself at its size limit, says so, and keeps the file', async () => {
    const { platform, recording } = control(64 * 1024);
    await recording.start(INFO);
    let sent = 0;
    // The cap of 200 ends the loop if the limit does not work, so the test fails at the next check
    // instead of hanging.
    while (recording.recording && sent < 200) {
      recording.received(FRAME, platform.clock.nowMicros());
      sent += 1;
      // Gives pending asynchronous work a turn between frames, which a loop without an await would
      // hold up.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(recording.recording).toBe(false);
    await until(() => platform.recorded.alerts.length > 0);
    expect(platform.recorded.alerts).toEqual([
      { text: 'record.limit_size record.downloaded', type: 'success' },
    ]);
    const read = await readMcap(joinChunks(platform.recorded.recordings[0].chunks));
    // `received` records a text before it checks the limit, so the frame that reaches the limit is
    // in the file too.
    expect(read.topics.get('/raw')?.messages).toHaveLength(sent);
  });

  it('a stop while the file is still being made records nothing and offers nothing', async () => {
    const { platform, recording } = control();
    const started = recording.start(INFO);
    // `start` has run as far as its first await. This stop clears its token, and `start` returns
    // when it next compares the two.
    recording.stop();
    await started;
    expect(recording.recording).toBe(false);
    expect(platform.recorded.alerts).toEqual([]);
  });

  it('a file that cannot be made says the recording could not be saved', async () => {
    const { platform, recording } = control();
    // The rejection lands in the catch of `start` with the token still current, so the alert is
    // shown; `since` has not been set by then.
    platform.files.create = () => Promise.reject(new Error('no room'));
    await recording.start(INFO);
    expect(recording.recording).toBe(false);
    expect(platform.recorded.alerts).toEqual([{ text: 'record.failed', type: 'error' }]);
  });
});
