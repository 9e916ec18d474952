/*
 * Checks what the home page state does once a link has ended: a drop is tried again until a new
 * link opens, time runs out or the user leaves, while a clean close or STOP is final. The sockets
 * are fakes: openings wait in `pending` until a test resolves them, and messages and ends are
 * given by calling the channel's listener. Timers and the date are faked, so minutes of trying
 * pass at once. `linked` brings each test to a running link with one frame shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../testing/fake_platform.ts';
import { type FakeChannel, fakeChannel, manualSockets } from '../../testing/fake_sockets.ts';
import { _HomePageState, BACKGROUND_TIMEOUT_MS, OPEN_TIMEOUT_MS } from './home_page_state.ts';
import { RECONNECT_FOR_MS } from './link/reconnect.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The state linked over a fake channel whose openings the test settles, with a frame shown. */
async function linked() {
  const manual = manualSockets();
  const platform = fakePlatform(manual.sockets);
  // Built on the faked `Date.now()`, so the intervals and the end time follow exactly the time the
  // test advances.
  platform.clock = { nowMicros: () => BigInt(Date.now()) * 1000n };
  const state = new _HomePageState(platform);
  state.initState();
  void state.checkWifiAndConnect();
  // Lets `checkWifiAndConnect` get as far as its opening. Without this step `pending` would still
  // be empty and `?.` would skip the answer unnoticed.
  await vi.advanceTimersByTimeAsync(0);
  const first = fakeChannel();
  manual.pending.at(-1)?.resolve(first);
  // Lets the state take the channel and set its listener; before that, the messages below would be
  // dropped silently by `?.`.
  await vi.advanceTimersByTimeAsync(0);
  first.listener?.onMessage('YM:1200,DM:850,YA:45,DA:30');
  // The report is the link's first message and is not timed, so the frame 100 ms later adds the
  // chart's first point.
  vi.advanceTimersByTime(100);
  first.listener?.onMessage('1500.5,1600.5');
  expect(state.isConnected).toBe(true);
  return { state, platform, first, pending: manual.pending };
}

/** Lets the attempt that is due start, and answers the opening it made with `channel`. */
async function answerNext(
  pending: ReturnType<typeof manualSockets>['pending'],
  channel: FakeChannel,
) {
  await vi.advanceTimersByTimeAsync(0);
  pending.at(-1)?.resolve(channel);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The end of a connection lost without a close frame, the one kind of end here that makes the
 * state try again.
 */
const DROP = { code: 1006, clean: false } as const;

describe('a link that drops', () => {
  it('is tried again at once; the screen keeps its scan, values and chart, and the next link carries the series on', async () => {
    const { state, first, pending } = await linked();
    const spots = [...state.intervalSpots];
    first.listener?.onDone(DROP);
    // Checked before any time passes: the state has already turned to trying, but attempt 0 says
    // that no opening has been made yet.
    expect(state.isConnected).toBe(true);
    expect(state.reconnecting).toMatchObject({ attempt: 0, reason: 'lost' });
    expect(state.scanValues).toEqual([1500.5, 1600.5]);
    expect(state.distOriz).toBe(850n);
    expect(state.lastMessageAt).toBeUndefined();
    const second = fakeChannel();
    await answerNext(pending, second);
    expect(pending).toHaveLength(2);
    expect(state.reconnecting).toBeUndefined();
    second.listener?.onMessage('1.5');
    vi.advanceTimersByTime(70);
    second.listener?.onMessage('2.5');
    // The first message of the new link adds no point; the second carries the numbering on.
    expect(state.intervalSpots).toEqual([...spots, { x: spots.length, y: 70 }]);
  });

  it('counts its attempts at 1, 2, 4 and 8 s apart, and after 2 minutes shows the connect screen with the drop’s banner and the last-link line', async () => {
    const { state, platform, first, pending } = await linked();
    first.listener?.onDone(DROP);
    const attempts: number[] = [];
    const start = Date.now();
    state.subscribe(() => {
      const attempt = state.reconnecting?.attempt;
      // Attempt 0, the wait before the first try, is skipped as falsy, and comparing with the
      // length records each attempt once however often the state gives notice.
      if (attempt && attempt > attempts.length) attempts.push(Date.now() - start);
    });
    // No opening answers: each fails at its 5 s limit.
    await vi.advanceTimersByTimeAsync(RECONNECT_FOR_MS + 2 * OPEN_TIMEOUT_MS);
    // The wait counts from the failure and not from the start: the first try fails at 5000 and 1 s
    // later is 6000; that one fails at 11,000, plus 2 s is 13,000; the next at 18,000, plus 4 s is
    // 22,000.
    expect(attempts.slice(0, 4)).toEqual([0, 6000, 13_000, 22_000]);
    // One more than the attempts, for the opening of the first link.
    expect(pending.length).toBe(attempts.length + 1);
    expect(state.isConnected).toBe(false);
    expect(state.reconnecting).toBeUndefined();
    expect(platform.recorded.alerts).toEqual([
      { text: 'body.closed_connection Link_failure.dropped', type: 'warning' },
    ]);
    // The time kept is that of the drop, not that of giving up two minutes later.
    expect(state.lastLinkEnd).toMatchObject({ end: { kind: 'broken' }, at: BigInt(start) * 1000n });
    // The next tap takes the line away.
    void state.checkWifiAndConnect();
    expect(state.lastLinkEnd).toBeUndefined();
  });

  it.each([
    ['STOP', (state: _HomePageState) => state.stop()],
    [
      'three seconds in the background',
      async (_state: _HomePageState, platform: ReturnType<typeof fakePlatform>) => {
        platform.emitLifecycle('paused');
        await vi.advanceTimersByTimeAsync(BACKGROUND_TIMEOUT_MS);
      },
    ],
  ] as const)(
    '%s ends the trying: the connect screen, no banner, no attempt more',
    async (_, end) => {
      const { state, platform, first, pending } = await linked();
      first.listener?.onDone(DROP);
      // Lets the first attempt start, so the trying is ended while an opening is still unanswered.
      await vi.advanceTimersByTimeAsync(0);
      await end(state, platform);
      expect(state.isConnected).toBe(false);
      expect(state.reconnecting).toBeUndefined();
      const made = pending.length;
      await vi.advanceTimersByTimeAsync(RECONNECT_FOR_MS);
      expect(pending).toHaveLength(made);
      expect(platform.recorded.alerts).toEqual([]);
      expect(state.lastLinkEnd).toBeUndefined();
    },
  );

  it('a Save while it is tried again says nothing was sent, and the trying goes on', async () => {
    const { state, platform, first, pending } = await linked();
    first.listener?.onDone(DROP);
    state.saveSettings(['1', '2', '3', '4']);
    expect(platform.recorded.alerts).toEqual([{ text: 'body.closed_connection', type: 'warning' }]);
    // The typed values are not taken over: the state keeps the 850 of the scanner's last report.
    expect(state.distOriz).toBe(850n);
    expect(state.reconnecting).toBeDefined();
    await answerNext(pending, fakeChannel());
    expect(state.reconnecting).toBeUndefined();
  });
});

describe('a link that ends otherwise', () => {
  it('closed cleanly by the scanner is not tried again, and the last-link line says so', async () => {
    const { state, platform, first, pending } = await linked();
    first.listener?.onDone({ code: 1000, clean: true });
    expect(state.isConnected).toBe(false);
    expect(state.reconnecting).toBeUndefined();
    // The whole time allowed for trying passes, which shows that no attempt was merely delayed.
    await vi.advanceTimersByTimeAsync(RECONNECT_FOR_MS);
    expect(pending).toHaveLength(1);
    expect(platform.recorded.alerts).toEqual([{ text: 'body.closed_connection', type: 'info' }]);
    expect(state.lastLinkEnd).toMatchObject({ end: { kind: 'closed' } });
  });

  it('ended by STOP leaves no last-link line', async () => {
    const { state, first } = await linked();
    state.stop();
    // Even an end that looks like a drop is not tried again once the user has pressed STOP.
    first.listener?.onDone(DROP);
    expect(state.reconnecting).toBeUndefined();
    expect(state.lastLinkEnd).toBeUndefined();
  });
});
