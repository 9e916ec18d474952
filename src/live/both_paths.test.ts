/*
 * Drives the home page state over a link read on the page and over one read by the live worker,
 * and expects the same outcome from both. A test gets a state with fake channels, connects, passes
 * messages to a channel's listener as its socket would, and looks at the state, the logs or the
 * alerts. What a road read may reach the state later, so `settle` comes between a message and the
 * check of its effect. Time is faked, which makes the chart's intervals exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TEXT_LENGTH } from '../protocol/messages.ts';
import { Recorder } from '../recording/recorder.ts';
import type { FakeChannel } from '../testing/fake_sockets.ts';
import { joinChunks } from '../testing/read_mcap.ts';
import type { _HomePageState } from '../views/home_page/home_page_state.ts';
import { connect, fakeFrames, type Path, settle, stateOn, whenOpened } from './both_roads.ts';

beforeEach(fakeFrames);
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function connectedOn(path: Path) {
  const setup = stateOn(path);
  await connect(setup.state);
  const channel = setup.channels[0] as FakeChannel;
  return { ...setup, channel };
}

/**
 * One message for each turn the reading can take: a report, a frame, a text without a dot, bytes,
 * a text one character over the limit, a report with malformed values, and a frame with a value
 * that is no number.
 */
const MESSAGES: readonly (string | Uint8Array)[] = [
  'YM:1200,DM:850,YA:45,DA:30',
  '1000.5,1001.5,0.0,1003.25',
  'no dot here',
  new Uint8Array([1, 2, 3]),
  'x'.repeat(MAX_TEXT_LENGTH + 1),
  'YM:abc,DM:12,YA:-4,DA:0x10',
  '12.5,oops,7',
];

/** The fields of the state the screen shows, as plain values; times from `since`, in ms. */
function shown(state: _HomePageState, since = 0n) {
  // The arrays are copied, so a later change to the state cannot alter what was collected. The
  // last arrival is given relative to `since` because both paths run in one test on one faked
  // clock: the second starts later, and absolute times would differ.
  return {
    intervalSpots: [...state.intervalSpots],
    intervalX: state.intervalX,
    lastMessageAt: state.lastMessageAt === undefined ? undefined : state.lastMessageAt - since,
    scanValues: [...state.scanValues],
    scanPoints: [...state.scanPoints],
    noDataSeconds: state.noDataSeconds,
    values: [state.distOriz, state.distVert, state.unghiOriz, state.unghiVert],
  };
}

describe('the page and the worker read a link alike', () => {
  it('log the same records, and leave the same fields in the state', async () => {
    const seen = [];
    for (const path of ['page', 'worker'] as const) {
      const { state, platform, channel } = await connectedOn(path);
      // Taken afresh for each path, once its link is open.
      const since = BigInt(Date.now());
      for (const message of MESSAGES) {
        vi.advanceTimersByTime(37);
        channel.listener?.onMessage(message);
      }
      await settle();
      seen.push({ logs: platform.recorded.logs, fields: shown(state, since) });
    }
    const [page, worker] = seen;
    // Guards the comparison below: two paths that both logged nothing would be equal too.
    expect(page?.logs.length).toBeGreaterThan(MESSAGES.length);
    // Seven messages give six intervals. The first has none before it to be timed against, while
    // the bytes and the overlong text do count, as a message is timed before it is sorted.
    expect(page?.fields.intervalSpots).toHaveLength(MESSAGES.length - 1);
    expect(page?.fields.scanPoints).toEqual([
      { angle: 0, distance: 12.5 },
      { angle: 0.5, distance: 7 },
    ]);
    expect(worker).toEqual(page);
  });

  it.each(['page', 'worker'] as const)(
    'on the %s path, counts the seconds of silence and takes them back at the next message',
    async (path) => {
      const { state, channel } = await connectedOn(path);
      // The async form also lets promises run between timers, so a count that has to travel from a
      // road can reach the state.
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.noDataSeconds).toBe(3);
      channel.listener?.onMessage('1.5,2.5');
      await settle();
      expect(state.noDataSeconds).toBeUndefined();
    },
  );

  it.each(['page', 'worker'] as const)(
    'on the %s path, STOP closes the connection and its end brings the closed banner',
    async (path) => {
      const { state, platform, channel } = await connectedOn(path);
      state.stop();
      // Checked before `settle`: the state counts as disconnected from the tap on, while the
      // banner waits for the connection's end, told by `onDone` below.
      expect(state.isConnected).toBe(false);
      await settle();
      expect(channel.closed).toBe(1);
      channel.listener?.onDone();
      await settle();
      expect(platform.recorded.alerts.map(({ type }) => type)).toEqual(['info']);
    },
  );

  it('messages the worker read before STOP, and the state had yet to hear, add no point to the next link, whose first adds none', async () => {
    // Two channels, one for each link the test opens.
    const { state, channels } = stateOn('worker', 2);
    await connect(state);
    const [first, second] = channels as [FakeChannel, FakeChannel];
    first.listener?.onMessage('1.5');
    await settle();
    vi.advanceTimersByTime(50);
    first.listener?.onMessage('2.5');
    await settle();
    const before = [...state.intervalSpots];
    expect(before).toHaveLength(1);
    vi.advanceTimersByTime(700);
    // Read in the worker, its change still on the way to the page, when STOP comes.
    first.listener?.onMessage('3.5');
    // No `settle` before this, or the state would hear '3.5' while the link still counts, and a
    // point of 700 ms would join the series.
    state.stop();
    await settle();
    expect(state.intervalSpots).toEqual(before);
    await connect(state);
    second.listener?.onMessage('4.5');
    vi.advanceTimersByTime(60);
    second.listener?.onMessage('5.5');
    await settle();
    // '4.5' opens the new link and has nothing to be timed against; '5.5' comes 60 ms later and
    // takes x 1, one past the single point kept from the first link.
    expect(state.intervalSpots).toEqual([...before, { x: 1, y: 60 }]);
  });

  it.each<[Path, 'open' | 'closing', string[]]>([
    ['page', 'open', ['success']],
    ['worker', 'open', ['success']],
    // The socket had begun to close: the text went nowhere, which a saved banner would deny.
    ['page', 'closing', ['warning']],
    ['worker', 'closing', ['warning']],
  ])('on the %s path, a Save on a socket %s says so', async (path, socket, banners) => {
    const { state, platform, channel } = await connectedOn(path);
    channel.listener?.onMessage('YM:1,DM:2,YA:3,DA:4');
    await settle();
    if (socket === 'closing') {
      // `sent` turns this throw into `false`, the answer a Save gets for a text that was not
      // handed over.
      channel.send = () => {
        throw new Error('not open');
      };
    }
    state.saveSettings(['1200', '850', '45', '30']);
    // The buttons rest at once, in the tap's own turn.
    if (socket === 'open') expect(state.justSaved).toBe(true);
    await settle();
    expect(platform.recorded.alerts.map(({ type }) => type)).toEqual(banners);
    expect(state.isConnected).toBe(socket === 'open');
    // 1200 is the first value saved; 2 is the DM of the report before, which a failed Save must
    // leave in place.
    expect(state.distOriz).toBe(socket === 'open' ? 1200n : 2n);
  });
});

describe('a recording played', () => {
  it.each(['page', 'worker'] as const)(
    'on the %s path, carries the chart’s numbering on from the link before, and the next link from it',
    async (path) => {
      const { state, platform, channels } = stateOn(path, 2);
      await connect(state);
      for (const text of ['1.5', '2.5', '3.5']) {
        vi.advanceTimersByTime(40);
        channels[0]?.listener?.onMessage(text);
      }
      await settle();
      state.stop();
      await settle();
      const chunks: Uint8Array[] = [];
      const start = 1_700_000_000_000_000n;
      const recorder = new Recorder(
        { write: async (bytes) => void chunks.push(bytes) },
        { appVersion: '0', scannerAddress: '', language: 'en-US', startMicros: start },
      );
      for (const [k, text] of ['1.5', '2.5', '3.5'].entries()) {
        // Recorded arrivals are in microseconds, so the three texts lie 100 ms apart and the last
        // comes 200 ms after the start.
        recorder.received(text, start + BigInt(k) * 100_000n);
      }
      // The recorder has to finish before its chunks are joined into the file that the picker
      // answers with.
      await recorder.finish();
      platform.pickAnswer = async () => joinChunks(chunks);
      await whenOpened(state.openRecording());
      // Longer than the 200 ms the recording lasts, so its texts have been played before the next
      // link opens.
      await vi.advanceTimersByTimeAsync(400);
      await settle();
      await connect(state);
      for (const text of ['1.5', '2.5']) {
        vi.advanceTimersByTime(40);
        channels[1]?.listener?.onMessage(text);
      }
      await settle();
      // Two points of each link, and of the recording between them, numbered as one series.
      expect(state.intervalSpots.map(({ x }) => x)).toEqual([0, 1, 2, 3, 4]);
      expect(state.intervalSpots.at(-1)?.y).toBe(40);
    },
  );
});

describe('a held frame on both paths', () => {
  it.each(['page', 'worker'] as const)(
    'on the %s path, the view draws the frame held while the link goes on; let go, the latest',
    async (path) => {
      const { state, channel } = await connectedOn(path);
      channel.listener?.onMessage('1000.5,2000.5');
      await settle();
      state.inspection.hold();
      const spots = state.intervalSpots.length;
      let lastAt = 0n;
      for (const far of [3000, 4000]) {
        vi.advanceTimersByTime(50);
        // Overwritten on each pass, so it ends as the arrival of the second frame, in the
        // microseconds `scan.at` is kept in.
        lastAt = BigInt(Date.now()) * 1000n;
        channel.listener?.onMessage(`${far}.5,1.5`);
      }
      await settle();
      expect(state.picture.scan.values).toEqual([1000.5, 2000.5]);
      // Holding stops the picture, not the timing: both frames that came meanwhile added their
      // interval.
      expect(state.intervalSpots).toHaveLength(spots + 2);
      state.inspection.release();
      await settle();
      expect(state.picture.scan.values).toEqual([4000.5, 1.5]);
      // Named after its own arrival, whichever path read it.
      expect(state.picture.scan.at).toBe(lastAt);
    },
  );
});
