/*
 * Runs two recording scenarios on both the page road and the worker road, so that each must give
 * the same file. Texts are pushed into a fake channel's listener, the state starts and stops a
 * recording, and the chunks the fake platform collected are joined and parsed as MCAP. Each case
 * waits for the recording to start before sending what it must catch, and for its finish before
 * reading the chunks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { joinChunks, readMcap } from '../testing/read_mcap.ts';
import type { _HomePageState } from '../views/home_page/home_page_state.ts';
import { connect, fakeFrames, type Path, settle, stateOn } from './both_roads.ts';

const states: _HomePageState[] = [];

beforeEach(fakeFrames);
afterEach(async () => {
  // `splice(0)` empties the shared list as it disposes, so a later case never disposes these
  // states again.
  for (const state of states.splice(0)) state.dispose();
  // The display frame still asked for runs, or the next case's frames would wait on it forever.
  await vi.advanceTimersByTimeAsync(100);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const REPORT = 'YM:850,DM:1234,YA:45,DA:30';

describe.each<Path>(['page', 'worker'])('a recording started mid-link on the %s road', (path) => {
  it('begins with the link’s last report and frame at its start, then what came after', async () => {
    const { state, platform, channels } = stateOn(path, 1);
    states.push(state);
    await connect(state);
    for (const text of [REPORT, '1.5,2.5', 'no kind', '3.5,4.5']) {
      // Spacing the arrivals 40 ms apart gives each text its own time, so a carried-over text
      // stamped with the start can be told from one keeping its arrival time.
      vi.advanceTimersByTime(40);
      channels[0]?.listener?.onMessage(text);
    }
    await settle();
    state.toggleRecording('en-US');
    await vi.waitFor(() => expect(state.recording.recording).toBe(true));
    await settle();
    const since = state.recording.since ?? 0n;
    vi.advanceTimersByTime(40);
    channels[0]?.listener?.onMessage('5.5,6.5');
    await settle();
    state.toggleRecording('en-US');
    await vi.waitFor(() => expect(platform.recorded.recordings[0]?.finished).toBe(true));
    const file = await readMcap(joinChunks(platform.recorded.recordings[0]?.chunks ?? []));
    const raw = (file.topics.get('/raw')?.messages ?? []).map(({ logTime, value }) => [
      logTime,
      (value as { text: string }).text,
    ]);
    // Only the latest of each kind is carried: '1.5,2.5' gave way to '3.5,4.5', and 'no kind' is
    // neither report nor frame. `since` is in microseconds and log times in nanoseconds, hence the
    // factor of 1000.
    expect(raw.slice(0, 2)).toEqual([
      [since * 1000n, REPORT],
      [since * 1000n, '3.5,4.5'],
    ]);
    expect(raw.at(-1)?.[1]).toBe('5.5,6.5');
    expect(file.topics.get('/config')?.messages[0]?.logTime).toBe(since * 1000n);
    expect(file.metadata.get('session')?.get('carried_over')).toBe('config,scan');
  });
});

describe.each<Path>(['page', 'worker'])(
  'a recording across a dropped link on the %s road',
  (path) => {
    it('keeps the texts of the link that dropped and of the one that took it up, and the gap on /link', async () => {
      const { state, platform, channels } = stateOn(path, 2);
      states.push(state);
      await connect(state);
      channels[0]?.listener?.onMessage(REPORT);
      await settle();
      state.toggleRecording('en-US');
      await vi.waitFor(() => expect(state.recording.recording).toBe(true));
      await settle();
      channels[0]?.listener?.onMessage('1.5,2.5');
      await settle();
      // 1006 is the WebSocket code for a connection lost without a close handshake.
      channels[0]?.listener?.onDone({ code: 1006, clean: false });
      await settle();
      expect(state.reconnecting).toBeUndefined();
      expect(state.recording.recording).toBe(true);
      channels[1]?.listener?.onMessage('3.5,4.5');
      await settle();
      state.toggleRecording('en-US');
      await vi.waitFor(() => expect(platform.recorded.recordings[0]?.finished).toBe(true));
      const file = await readMcap(joinChunks(platform.recorded.recordings[0]?.chunks ?? []));
      const texts = (file.topics.get('/raw')?.messages ?? []).map(
        ({ value }) => (value as { text: string }).text,
      );
      // The report came before the recording began, so it is here by carry-over, and only once:
      // taking up the second link doesn't write it again.
      expect(texts).toEqual([REPORT, '1.5,2.5', '3.5,4.5']);
      const link = (file.topics.get('/link')?.messages ?? []).map(
        ({ value }) => (value as { state: string }).state,
      );
      expect(link).toEqual(['lost', 'back']);
    });
  },
);
