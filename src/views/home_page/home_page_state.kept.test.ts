/*
 * Takes the home page state through the recordings a phone keeps: listing them, then playing,
 * sharing, deleting or picking another file. `phone` makes real recordings with `Recorder`, puts
 * them in the fake storage beside three bytes that are no recording, and hands back a state that
 * has run `initState`. The phone tests call `openRecording` first, as the list comes from it, then
 * read `keptList`, the playback fields and what the fake platform recorded. The browser test
 * builds its platform without that storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Recorder } from '../../recording/recorder.ts';
import { fakePlatform, withKeptRecordings } from '../../testing/fake_platform.ts';
import { joinChunks } from '../../testing/read_mcap.ts';
import { _HomePageState } from './home_page_state.ts';

const states: _HomePageState[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing its states over, so a later test does not dispose
  // them again.
  for (const state of states.splice(0)) state.dispose();
});

/** A recording of `frames` frames 50 ms apart, from a scanner at `address`, started at `startMs`. */
async function recording(startMs: number, frames: number, address: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  // Milliseconds become the microseconds that `startMicros` takes; in the same unit, 50_000n below
  // is 50 ms.
  const start = BigInt(startMs) * 1000n;
  const recorder = new Recorder(
    { write: async (bytes) => void chunks.push(bytes) },
    { appVersion: '0', scannerAddress: address, language: 'en-US', startMicros: start },
  );
  // The report carries the start time itself and frame k comes k × 50 ms later, so 20 frames last
  // 1000 ms and 40 last 2000 ms, the lengths the list must show.
  recorder.received('YM:850,DM:1234,YA:45,DA:30', start);
  for (let k = 1; k <= frames; k++) recorder.received(`${k}.5,2.5`, start + BigInt(k) * 50_000n);
  await recorder.finish();
  return joinChunks(chunks);
}

async function phone() {
  const platform = fakePlatform();
  const kept = withKeptRecordings(platform);
  const at = Date.UTC(2027, 0, 5, 9, 0, 0);
  kept.files.set('scan-a.mcap', {
    bytes: await recording(at, 20, 'ws://192.168.4.1/ws'),
    modifiedMs: at + 2000,
  });
  kept.files.set('scan-b.mcap', {
    bytes: await recording(at + 3_600_000, 40, 'ws://192.168.4.7/ws'),
    modifiedMs: at + 3_602_000,
  });
  // Its modification time, one minute after `at`, lies between those of the two scans, which gives
  // it the middle place in the list.
  kept.files.set('broken.mcap', { bytes: new Uint8Array([1, 2, 3]), modifiedMs: at + 60_000 });
  kept.freeBytes = 3 * 1024 ** 3;
  const state = new _HomePageState(platform);
  state.initState();
  states.push(state);
  return { state, platform, kept, at };
}

describe('the recordings kept on the phone', () => {
  it('are offered first, newest first, with their start, length, size, scanner and the room they take', async () => {
    const { state, kept, at } = await phone();
    await state.openRecording();
    const list = state.keptList;
    // The unreadable file is still listed, with `about` undefined, and does not make the whole
    // list fail.
    expect(list?.entries.map(({ name, about }) => [name, about])).toEqual([
      [
        'scan-b.mcap',
        { startMs: at + 3_600_000, durationMs: 2000, scanner: 'ws://192.168.4.7/ws' },
      ],
      ['broken.mcap', undefined],
      ['scan-a.mcap', { startMs: at, durationMs: 1000, scanner: 'ws://192.168.4.1/ws' }],
    ]);
    // The broken file's three bytes count too: the room taken is summed over the files, readable
    // or not.
    const sizes = [...kept.files.values()].reduce((sum, { bytes }) => sum + bytes.length, 0);
    expect(list?.usedBytes).toBe(sizes);
    expect(list?.freeBytes).toBe(3 * 1024 ** 3);
    expect(state.isConnected).toBe(false);
  });

  it('one plays as a chosen file does, named on the bar; the list goes', async () => {
    const { state, platform } = await phone();
    await state.openRecording();
    await state.playKept('scan-a.mcap');
    expect(state.keptList).toBeUndefined();
    // A playback counts as connected, although no link to a scanner was opened.
    expect(state.isConnected).toBe(true);
    expect(state.playbackName).toBe('scan-a.mcap');
    expect(state.playback?.durationMs).toBe(1000);
    expect(platform.recorded.alerts).toEqual([]);
  });

  it('one is shared again; a share that fails says so', async () => {
    const { state, platform, kept } = await phone();
    await state.openRecording();
    await state.shareKept('scan-a.mcap');
    // Set between the two shares, so the first succeeds and the second fails. `shared` holds both
    // names, since it tells what was asked for and not what worked.
    kept.shareAnswer = () => Promise.reject(new Error('No Activity found'));
    await state.shareKept('scan-b.mcap');
    expect(kept.shared).toEqual(['scan-a.mcap', 'scan-b.mcap']);
    expect(platform.recorded.alerts).toEqual([
      { text: 'record.shared', type: 'success' },
      { text: 'record.share_failed', type: 'error' },
    ]);
  });

  it.each([
    ['deleted once the sheet says so', 'delete', ['scan-b.mcap', 'scan-a.mcap']],
    ['kept when the sheet is cancelled', undefined, ['scan-b.mcap', 'broken.mcap', 'scan-a.mcap']],
  ])('an unreadable one is %s, the list then shown again', async (_name, answer, left) => {
    const { state, platform, kept } = await phone();
    await state.openRecording();
    // The answer has to be in place before `deleteKept` opens the sheet; `undefined` stands for a
    // cancelled one.
    platform.actionSheetAnswer = Promise.resolve(answer);
    await state.deleteKept('broken.mcap');
    expect(platform.recorded.actionSheets).toEqual([
      {
        title: 'record.delete_title',
        message: 'broken.mcap',
        actions: [{ text: 'record.delete', code: 'delete' }],
        cancel: 'button.cancel',
      },
    ]);
    expect(state.keptList?.entries.map(({ name }) => name)).toEqual(left);
    expect(kept.files.has('broken.mcap')).toBe(answer === undefined);
  });

  it('the system’s picker stays one tap away, and a choice given up on leaves the list', async () => {
    const { state, platform } = await phone();
    await state.openRecording();
    // No `pickAnswer` is set yet, so this pick brings no file and the list must stay; the second
    // one brings a file and replaces the list with its playback.
    await state.pickRecording();
    expect(state.keptList).toBeDefined();
    platform.pickAnswer = () => recording(Date.UTC(2027, 0, 1), 5, '');
    platform.pickName = 'from-mail.mcap';
    await state.pickRecording();
    expect(state.keptList).toBeUndefined();
    expect(state.playbackName).toBe('from-mail.mcap');
  });

  it('a storage that cannot be listed says so', async () => {
    const { state, platform } = await phone();
    const kept = platform.files.kept;
    if (!kept) throw new Error('no storage');
    kept.list = () => Promise.reject(new Error('I/O error'));
    await state.openRecording();
    expect(state.keptList).toBeUndefined();
    expect(platform.recorded.alerts).toEqual([{ text: 'record.list_failed', type: 'error' }]);
  });

  it('in a browser, which keeps no files, the file chooser opens as before', async () => {
    const platform = fakePlatform();
    let picked = 0;
    // A pick that brings nothing leaves no trace in the state, so the calls themselves are
    // counted.
    platform.pickAnswer = async () => {
      picked += 1;
      return undefined;
    };
    const state = new _HomePageState(platform);
    state.initState();
    states.push(state);
    await state.openRecording();
    expect(picked).toBe(1);
    expect(state.keptList).toBeUndefined();
  });
});
