/*
 * Checks noDataSeconds, the whole seconds an open link has been silent, under faked timers. The
 * connected helper opens a link over a fake channel, then a case moves time by hand, sends texts
 * through the channel's listener and reads the count. The platform clock is derived from the faked
 * Date.now, so message times and timers move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TEXT_LENGTH } from '../../protocol/messages.ts';
import { fakePlatform } from '../../testing/fake_platform.ts';
import { fakeChannel } from '../../testing/fake_sockets.ts';
import { _HomePageState } from './home_page_state.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A state connected over a fake channel, whose clock is the faked one that the timers follow. */
async function connected() {
  const channel = fakeChannel();
  const platform = fakePlatform({ open: async () => channel });
  platform.clock = { nowMicros: () => BigInt(Date.now()) * 1000n };
  const state = new _HomePageState(platform);
  state.initState();
  void state.checkWifiAndConnect();
  // Advancing by 0 lets the promises of connecting settle without moving the clock, so the silence
  // starts at exactly 0.
  await vi.advanceTimersByTimeAsync(0);
  const send = (message: string) => channel.listener?.onMessage(message);
  return { state, platform, channel, send };
}

describe('a silence on the open link', () => {
  it('counts from 2 s after the link opened when nothing came at all', async () => {
    const { state } = await connected();
    vi.advanceTimersByTime(1999);
    expect(state.noDataSeconds).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(state.noDataSeconds).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(state.noDataSeconds).toBe(3);
  });

  it('goes with the next message, and the link is left as it was', async () => {
    const { state, platform, channel, send } = await connected();
    send('1,2,3');
    vi.advanceTimersByTime(3000);
    expect(state.noDataSeconds).toBe(3);
    send('4,5,6');
    expect(state.noDataSeconds).toBeUndefined();
    expect(state.isConnected).toBe(true);
    expect(channel.closed).toBe(0);
    expect(platform.recorded.alerts).toEqual([]);
    // The gap is charted in full, 3000 ms, although a silence was shown during it.
    expect(state.intervalSpots).toEqual([{ x: 0, y: 3000 }]);
  });

  it('goes with a text dropped for its length too, which counts as a message', async () => {
    const { state, send } = await connected();
    vi.advanceTimersByTime(2500);
    // 2500 ms shows as 2: the part of a second is dropped.
    expect(state.noDataSeconds).toBe(2);
    send('9'.repeat(MAX_TEXT_LENGTH + 1));
    expect(state.noDataSeconds).toBeUndefined();
    // The dropped text is the first message of the link, so there is no earlier one to measure
    // from.
    expect(state.intervalSpots).toEqual([]);
    vi.advanceTimersByTime(1999);
    expect(state.noDataSeconds).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(state.noDataSeconds).toBe(2);
  });

  it('ends with the link, and a new link counts afresh', async () => {
    const { state } = await connected();
    vi.advanceTimersByTime(2500);
    state.stop();
    expect(state.noDataSeconds).toBeUndefined();
    vi.advanceTimersByTime(10_000);
    expect(state.noDataSeconds).toBeUndefined();
    void state.checkWifiAndConnect();
    // The asynchronous form is needed because the new link opens through promises, which must
    // settle for its count to begin.
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.noDataSeconds).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.noDataSeconds).toBe(2);
  });
});
