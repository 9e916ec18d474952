/*
 * Checks the home page state on its own, with a fake platform whose time is moved by hand and
 * channels whose events the cases fire themselves. Messages go straight into handleMessage, or
 * through the listener of an opened channel, and the cases then compare fields, logs, alerts and
 * the groups of changes that subscribers saw. Timer cases put vitest's fake timers in place before
 * mounting, so delays of seconds pass at once. The platform's nowMs is a separate clock: moving
 * the timers is not how these cases change message intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS } from '../../drawing/next_frame.ts';
import { pageLink } from '../../link/page_road.ts';
import { MAX_TEXT_LENGTH } from '../../protocol/messages.ts';
import { fakePlatform } from '../../testing/fake_platform.ts';
import {
  carries,
  type FakeChannel,
  fakeChannel,
  manualSockets,
} from '../../testing/fake_sockets.ts';
import { _HomePageState } from './home_page_state.ts';

/**
 * DM is read into distOriz and YM into distVert, so cases that apply this text look for 850n in
 * distOriz.
 */
const REPORT = 'YM:1200,DM:850,YA:45,DA:30';
/**
 * The half in each value matters: it gives the text a decimal point, and whole numbers such as
 * 1520,1498,1502 are a text of no kind. frame(3) is 1000.5,1001.5,1002.5.
 */
const frame = (count: number) =>
  Array.from({ length: count }, (_, i) => (1000 + i + 0.5).toString()).join(',');

/**
 * The default is evaluated at each call, so cases that pass no platform do not share logs, alerts
 * or time.
 */
function mountedState(platform = fakePlatform()) {
  const state = new _HomePageState(platform);
  state.initState();
  return { state, platform };
}

/** Records the named fields at every setState, so the groups of changes can be compared. */
function recordGroups<K extends keyof _HomePageState>(state: _HomePageState, fields: K[]) {
  const groups: Pick<_HomePageState, K>[] = [];
  // The values are copied at the moment of the notice. Fields changed together give one entry,
  // while the same changes made in two steps would give two. Lists are copied by reference, so
  // later changes inside them would show.
  state.subscribe(() => {
    groups.push(Object.fromEntries(fields.map((f) => [f, state[f]])) as Pick<_HomePageState, K>);
  });
  return groups;
}

describe('a fresh state object', () => {
  it('holds the initial values', () => {
    const state = new _HomePageState(fakePlatform());
    expect(state).toMatchObject({
      justSaved: false,
      channel: undefined,
      scanValues: [],
      scanPoints: [],
      isConnected: false,
      isConnecting: false,
      distOriz: 0n,
      distVert: 0n,
      unghiOriz: 0n,
      unghiVert: 0n,
      lastMessageAt: undefined,
      intervalSpots: [],
      intervalX: 0,
      pauseTimer: undefined,
    });
  });

  it('registers for lifecycle notices in initState and leaves in dispose', () => {
    const { state, platform } = mountedState();
    // The state itself is the registered observer; leaving it behind after dispose would let
    // lifecycle notices reach a dead screen.
    expect(platform.observers.has(state)).toBe(true);
    state.dispose();
    expect(platform.observers.has(state)).toBe(false);
  });
});

describe('handleMessage', () => {
  it('adds no point for the first message of a link, then one per message in whole ms', () => {
    const { state, platform } = mountedState();
    state.handleMessage(REPORT);
    expect(state.intervalSpots).toEqual([]);
    // The fraction is dropped and not rounded: 37.9 ms becomes 37.
    platform.nowMs += 37.9;
    state.handleMessage(REPORT);
    expect(state.intervalSpots).toEqual([{ x: 0, y: 37 }]);
    expect(state.intervalX).toBe(1);
  });

  it('keeps the newest 50 points with x growing: after 60, x runs 10..59', () => {
    const { state, platform } = mountedState();
    // 61 messages make 60 points, as the first only starts the timing. Their x runs 0 to 59, and
    // dropping the oldest ten leaves 10 to 59.
    for (let i = 0; i <= 60; i++) {
      state.handleMessage('x');
      platform.nowMs += 5;
    }
    expect(state.intervalSpots.map((p) => p.x)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 10),
    );
    expect(state.intervalX).toBe(60);
  });

  // Timing does not depend on what a message holds: bytes and texts that nothing reads still add a
  // point and move lastMessageAt.
  it.each<[string, string | Uint8Array]>([
    ['a byte message', new Uint8Array([1, 2, 3])],
    ['a text of no kind', '1520,1498,1502'],
    ['a configuration report', REPORT],
    ['a scan frame', frame(3)],
  ])('times %s', (_name, message) => {
    const { state, platform } = mountedState();
    state.handleMessage('first');
    platform.nowMs += 12;
    state.handleMessage(message);
    expect(state.intervalSpots).toEqual([{ x: 0, y: 12 }]);
    expect(state.lastMessageAt).toBe(BigInt(Math.floor(platform.nowMs)));
  });

  it('adds negative and zero intervals unchanged', () => {
    const { state, platform } = mountedState();
    state.handleMessage('a');
    state.handleMessage('b');
    // The clock may step back. The difference is kept as it is, so the chart can receive values
    // below zero and nothing may assume otherwise.
    platform.nowMs -= 1000;
    state.handleMessage('c');
    expect(state.intervalSpots.map((p) => p.y)).toEqual([0, -1000]);
  });

  describe('a text past the length limit', () => {
    /** A scan frame of exactly `length` characters, a sample every 4. */
    const frameOfLength = (length: number) =>
      `${'1.5,'.repeat(Math.ceil(length / 4)).slice(0, length - 1)}0`;

    // The limit is inclusive: a text of exactly MAX_TEXT_LENGTH is read, one character more is
    // dropped.
    it.each([
      { length: MAX_TEXT_LENGTH, read: true },
      { length: MAX_TEXT_LENGTH + 1, read: false },
    ])('of $length characters: read $read, and timed either way', ({ length, read }) => {
      const { state, platform } = mountedState();
      state.handleMessage(frame(3));
      // The points held before are kept by reference, so the dropped case can show that the very
      // same list is still in place and not an equal copy.
      const before = { points: state.scanPoints, logs: platform.recorded.logs.length };
      platform.nowMs += 12;
      state.handleMessage(frameOfLength(length));
      expect(state.intervalSpots).toEqual([{ x: 0, y: 12 }]);
      expect(state.lastMessageAt).toBe(BigInt(platform.nowMs));
      const logged = platform.recorded.logs.slice(before.logs);
      if (read) {
        // The built frame has a sample every four characters. At length 8 it is 1.5,1.50, which
        // gives 2 samples, so length / 4 holds for the limit itself.
        expect(state.scanPoints).toHaveLength(length / 4);
        expect(logged.map((l) => l.format)).toEqual(['A intrat in else cu stream de valori %s']);
      } else {
        expect(state.scanPoints).toBe(before.points);
        // A single log entry is expected, with only the length as its argument and not the long
        // text.
        expect(logged).toEqual([
          { format: 'Mesaj text prea lung, ignorat: %s caractere', args: [length] },
        ]);
      }
      // The interval after a dropped text is measured from it, not from the message before it.
      platform.nowMs += 30;
      state.handleMessage(REPORT);
      expect(state.intervalSpots.map((p) => p.y)).toEqual([12, 30]);
    });
  });

  it('applies a report to the four values in one group, and logs it', () => {
    const { state, platform } = mountedState();
    const groups = recordGroups(state, ['distOriz', 'distVert', 'unghiOriz', 'unghiVert']);
    state.handleMessage('YM:1200,DM:850,YA:120,DA:30');
    expect(groups).toEqual([{ distOriz: 1200n, distVert: 850n, unghiOriz: 120n, unghiVert: 30n }]);
    const formats = platform.recorded.logs.map((l) => l.format);
    expect(formats[0]).toBe('Mesaj cu parametri %s');
    expect(formats.at(-1)).toBe('Parsarea %s');
    expect(platform.recorded.logs.at(-1)?.args).toEqual([
      { distOriz: 1200n, distVert: 850n, unghiOriz: 120n, unghiVert: 30n },
    ]);
  });

  it('a report without YA sets the horizontal angle to 0 and leaves the scan alone', () => {
    const { state, platform } = mountedState();
    // The scan is filled first, so its four points can show that a report does not touch it.
    state.handleMessage(frame(4));
    state.handleMessage('YM:1,DM:2,YA:100,DA:4');
    // A report a frame's time after the one before shows at once.
    platform.nowMs += FRAME_MS;
    state.handleMessage('YM:5,DM:7');
    // The missing DA gives 0n just as the missing YA does: values of the earlier report, 100 and
    // 4, are not carried over.
    expect([state.distOriz, state.distVert, state.unghiOriz, state.unghiVert]).toEqual([
      7n,
      5n,
      0n,
      0n,
    ]);
    expect(state.scanPoints).toHaveLength(4);
  });

  it('replaces the scan with new lists: 3 samples after 720 leave 3 points', () => {
    const { state, platform } = mountedState();
    state.handleMessage(frame(720));
    const held = state.scanPoints;
    expect(held).toHaveLength(720);
    // Samples lie half a degree apart, so index 719 is at 359.5, and its distance is 1000 + 719 +
    // 0.5.
    expect(held[719]).toEqual({ angle: 359.5, distance: 1719.5 });
    // Spaces are tolerated, while abc and the empty part are dropped before angles are given.
    // 1502.25 therefore lands at 1 degree, as the third kept sample, and not at 2.
    state.handleMessage('1520.5, 1498,abc,,1502.25');
    expect(state.scanPoints).toEqual([
      { angle: 0, distance: 1520.5 },
      { angle: 0.5, distance: 1498 },
      { angle: 1, distance: 1502.25 },
    ]);
    expect(state.scanValues).toEqual([1520.5, 1498, 1502.25]);
    // A new frame must not alter the old list, which a reader may still hold. Only stop empties a
    // list in place.
    expect(held).toHaveLength(720);
    expect(platform.recorded.logs.at(-1)?.format).toBe('A intrat in else cu stream de valori %s');
    expect([state.distOriz, state.unghiVert]).toEqual([0n, 0n]);
  });

  it('reads a scan frame when it is asked for: of two unread frames only the latest', () => {
    const { state } = mountedState();
    state.handleMessage(frame(720));
    // Taken without looking at its points, since reading them is what turns the text into a scan.
    const skipped = state.latestScan;
    state.handleMessage(frame(5));
    expect(state.latestScan).not.toBe(skipped);
    expect(state.scanPoints).toHaveLength(5);
    // The first frame was never read: what it would show is still the empty scan before it.
    expect(skipped.shown).toEqual([]);
  });

  it('changes nothing after the screen is gone', () => {
    const { state, platform } = mountedState();
    state.handleMessage('a');
    state.dispose();
    // Noted after dispose, so the comparison covers only what the late messages do.
    const version = state.getVersion();
    platform.nowMs += 10;
    state.handleMessage(REPORT);
    state.handleMessage(frame(3));
    expect(state.getVersion()).toBe(version);
    expect(state.distOriz).toBe(0n);
    expect(state.scanPoints).toEqual([]);
  });
});

describe('stop', () => {
  it('closes the channel, resets the link, keeps values and chart, in one group', () => {
    const { state, platform } = mountedState();
    const channel = fakeChannel();
    state.channel = pageLink(channel);
    state.isConnected = true;
    state.handleMessage(REPORT);
    platform.nowMs += 5;
    state.handleMessage(frame(8));
    // Reading the points here decodes the frame, and keeps the list that stop is expected to empty
    // in place.
    const held = state.scanPoints;
    const groups = recordGroups(state, [
      'isConnected',
      'isConnecting',
      'justSaved',
      'lastMessageAt',
    ]);
    state.stop();
    // The second call must find nothing left to close, hence the single close counted below.
    state.stop();
    expect(channel.closed).toBe(1);
    expect(state.channel).toBeUndefined();
    expect(held).toEqual([]);
    expect(state.scanValues).toEqual([]);
    // The first notice after stop already shows the whole reset, so no subscriber sees a link that
    // is half ended.
    expect(groups[0]).toEqual({
      isConnected: false,
      isConnecting: false,
      justSaved: false,
      lastMessageAt: undefined,
    });
    // The distances and the chart outlive the link; only the scan is cleared.
    expect(state.distOriz).toBe(850n);
    expect(state.intervalSpots).toHaveLength(1);
    // No banner comes from stop itself. The closed banner belongs to the end of a channel, and
    // this one was attached without a listener.
    expect(platform.recorded.alerts).toEqual([]);
  });

  // A throwing close must not keep the rest of stop from running, and without a mounted screen the
  // fields are reset but subscribers hear nothing.
  it('ignores a failing close and skips the rebuild when not mounted', () => {
    const state = new _HomePageState(fakePlatform());
    state.channel = pageLink({
      ...fakeChannel(),
      close: () => {
        throw new Error('already closed');
      },
    });
    // Set by hand because initState was not called; the frame is taken in only while the state
    // counts as mounted.
    state.mounted = true;
    state.handleMessage(frame(2));
    const held = state.scanValues;
    expect(held).toHaveLength(2);
    state.mounted = false;
    const version = state.getVersion();
    state.stop();
    expect(state.channel).toBeUndefined();
    expect(held).toEqual([]);
    expect(state.scanValues).toEqual([]);
    expect(state.getVersion()).toBe(version);
  });
});

describe('background timer', () => {
  // Fake timers have to be in place before a state starts its pause timer, or advancing them would
  // not move it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const connected = () => {
    const setup = mountedState();
    const channel = fakeChannel();
    setup.state.channel = pageLink(channel);
    setup.state.isConnected = true;
    return { ...setup, channel };
  };

  it.each(['paused', 'inactive'] as const)('%s for 3 s ends the link', (notice) => {
    const { state, platform, channel } = connected();
    platform.emitLifecycle(notice);
    // One millisecond short of the limit the link must still stand, which pins the delay to
    // exactly 3 s.
    vi.advanceTimersByTime(2999);
    expect(state.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.isConnected).toBe(false);
    expect(channel.closed).toBe(1);
  });

  it('a resume within 3 s keeps the link', () => {
    const { state, platform } = connected();
    platform.emitLifecycle('inactive');
    vi.advanceTimersByTime(2000);
    platform.emitLifecycle('resumed');
    vi.advanceTimersByTime(10_000);
    expect(state.isConnected).toBe(true);
    // The cancelled timer stays in the field, so a defined pauseTimer does not mean that one is
    // running.
    expect(state.pauseTimer).toBeDefined();
  });

  // Two notices in a row each start a timer, so the second has to cancel the first. A leftover
  // from the first would fire at 3000 ms, which is 2000 ms after the resume at 1000 ms, well
  // within the 10 s waited here.
  it('inactive then paused, then resumed: no older timer is left to end the link', () => {
    const { state, platform } = connected();
    platform.emitLifecycle('inactive');
    vi.advanceTimersByTime(500);
    platform.emitLifecycle('paused');
    vi.advanceTimersByTime(500);
    platform.emitLifecycle('resumed');
    vi.advanceTimersByTime(10_000);
    expect(state.isConnected).toBe(true);
  });

  // Only inactive and paused start the countdown; these two notices leave even the timer field
  // untouched.
  it.each(['hidden', 'detached'] as const)('%s changes nothing', (notice) => {
    const { state, platform } = connected();
    platform.emitLifecycle(notice);
    vi.advanceTimersByTime(10_000);
    expect(state.isConnected).toBe(true);
    expect(state.pauseTimer).toBeUndefined();
  });

  it('dispose cancels the timer and closes the connection', () => {
    const { state, platform, channel } = connected();
    platform.emitLifecycle('paused');
    state.dispose();
    const version = state.getVersion();
    vi.advanceTimersByTime(10_000);
    expect(channel.closed).toBe(1);
    // The timer would have fired during the 10 s above; an unchanged version shows that it rebuilt
    // nothing.
    expect(state.getVersion()).toBe(version);
  });
});

describe('connecting', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each opening waits in pending until the case resolves it, so a case can look at the state in
  // mid-attempt. Groups are recorded from before the first tap.
  function connecting() {
    const manual = manualSockets();
    const platform = fakePlatform(manual.sockets);
    const { state } = mountedState(platform);
    const groups = recordGroups(state, ['isConnected', 'isConnecting']);
    return { state, platform, groups, pending: manual.pending };
  }

  // The attempt is not awaited, since it cannot finish before the channel is handed over below.
  // Advancing by 0 ms runs the waiting promise steps without moving time: once to reach the
  // opening, and once to take the channel in.
  async function open(setup: ReturnType<typeof connecting>): Promise<FakeChannel> {
    void setup.state.checkWifiAndConnect();
    await vi.advanceTimersByTimeAsync(0);
    const channel = fakeChannel();
    // The newest opening is the one resolved, so the helper can be called again for a second link
    // in the same case.
    setup.pending.at(-1)?.resolve(channel);
    await vi.advanceTimersByTimeAsync(0);
    return channel;
  }

  it('opens the scanner URL and goes through the groups of changes in order', async () => {
    const setup = connecting();
    const channel = await open(setup);
    expect(setup.platform.recorded.printed).toEqual(['🛰 Connecting to ws://127.0.0.1:9/ws']);
    // Leaving the connecting state and becoming connected happen in one step, so no rebuild shows
    // both flags false in between.
    expect(setup.groups).toEqual([
      { isConnected: false, isConnecting: true },
      { isConnected: true, isConnecting: false },
    ]);
    expect(carries(setup.state.channel, channel)).toBe(true);
    // The listener is attached by the time the link counts as connected, so the first text is not
    // lost.
    channel.listener?.onMessage(REPORT);
    expect(setup.state.distOriz).toBe(850n);
  });

  it('refuses a Wi-Fi address outside the scanner network', async () => {
    const setup = connecting();
    setup.platform.wifi = '192.168.40.2';
    await setup.state.checkWifiAndConnect();
    // The refusal comes before any socket is asked for, which is why the call can be awaited
    // directly.
    expect(setup.pending).toHaveLength(0);
    expect(setup.platform.recorded.alerts).toEqual([{ text: 'body.not_connected', type: 'error' }]);
  });

  it('warns when the permission is refused and goes on', async () => {
    const setup = connecting();
    setup.platform.granted = false;
    void setup.state.checkWifiAndConnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.platform.recorded.alerts).toEqual([
      { text: 'permissions.location', type: 'warning' },
    ]);
    // The refused permission costs only a banner; the opening is still made.
    expect(setup.pending).toHaveLength(1);
  });

  it('times out after 5 s through the one failure path, and aborts the opening', async () => {
    const setup = connecting();
    void setup.state.checkWifiAndConnect();
    // The checks before the opening take no timer time, so the 5 s can be counted from the tap.
    await vi.advanceTimersByTimeAsync(4999);
    expect(setup.state.isConnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Group 0 is the start of the attempt. The failure then notifies twice: the first time neither
    // watched flag has changed yet, the second time the attempt is over.
    expect(setup.groups.slice(1)).toEqual([
      { isConnected: false, isConnecting: true },
      { isConnected: false, isConnecting: false },
    ]);
    expect(setup.platform.recorded.logs.at(-1)?.format).toBe('Eroare timeout: %s');
    expect(setup.platform.recorded.alerts).toEqual([
      {
        text: 'body.timeout_message body.error_joiner link_failure.timeout',
        type: 'warning',
      },
    ]);
    const opening = setup.pending[0]?.signal;
    expect(opening?.aborted).toBe(true);
    // The opening is aborted with the same error object that was logged, not just an equal one.
    expect(opening?.reason).toBe(setup.platform.recorded.logs.at(-1)?.args[0]);
    expect(setup.state.channel).toBeUndefined();
  });

  it('fails an address of fewer than four parts without opening anything', async () => {
    const setup = connecting();
    setup.platform.gateway = null;
    // With no gateway the address is built from this one, which has three parts. Calling connect
    // directly skips the Wi-Fi check, so the failure is that of the address itself.
    setup.platform.wifi = '192.168.4';
    await setup.state.connect();
    expect(setup.pending).toHaveLength(0);
    expect(setup.platform.recorded.alerts[0]?.text).toBe(
      'body.timeout_message body.error_joiner link_failure.address',
    );
  });

  // The first two taps fall in the same turn, while the check is running; the third comes when the
  // opening is already pending. Both moments must be guarded, or a second socket would be opened.
  it('ignores taps while an attempt is checking or connecting', async () => {
    const setup = connecting();
    void setup.state.checkWifiAndConnect();
    void setup.state.checkWifiAndConnect();
    await vi.advanceTimersByTimeAsync(0);
    void setup.state.checkWifiAndConnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.pending).toHaveLength(1);
  });

  // An end without details is treated like a clean one. Code 1005 means that the close frame
  // carried no code, which is still a proper close.
  it.each([
    ['no word of how', undefined],
    ['a clean close', { code: 1000, clean: true }],
    ['a close without a code', { code: 1005, clean: true }],
  ] as const)('the end by %s: the closed banner, then idle', async (_name, end) => {
    const setup = connecting();
    const channel = await open(setup);
    channel.listener?.onDone(end);
    expect(setup.state.channel).toBeUndefined();
    expect(setup.state.isConnected).toBe(false);
    expect(setup.state.reconnecting).toBeUndefined();
    expect(setup.platform.recorded.alerts).toEqual([
      { text: 'body.closed_connection', type: 'info' },
    ]);
  });

  // What counts is that the close was not clean: 1002 leads to the same retry as 1006, the code
  // for a connection lost without a close frame.
  it.each([
    ['a lost connection', { code: 1006, clean: false }],
    ['a close that is not clean', { code: 1002, clean: false }],
  ] as const)(
    'the end by %s: the screen stays while the link is tried again, with no banner yet',
    async (_name, end) => {
      const setup = connecting();
      const channel = await open(setup);
      channel.listener?.onDone(end);
      expect(setup.state.channel).toBeUndefined();
      // During a retry isConnected stays true with no channel behind it, so code that wants to
      // send must look at the channel and not at this flag.
      expect(setup.state.isConnected).toBe(true);
      expect(setup.state.reconnecting).toMatchObject({ reason: 'lost' });
      expect(setup.platform.recorded.alerts).toEqual([]);
    },
  );

  it('an unclean end of a link the app let go of is no break: the closed banner alone', async () => {
    const setup = connecting();
    const channel = await open(setup);
    // Letting go first is what turns the same 1006 from a break to be retried into an ordinary
    // end.
    setup.state.stop();
    channel.listener?.onDone({ code: 1006, clean: false });
    expect(setup.platform.recorded.alerts).toEqual([
      { text: 'body.closed_connection', type: 'info' },
    ]);
  });

  it('an error, then the end: errored with the channel kept, then idle with the error banner alone', async () => {
    const setup = connecting();
    const channel = await open(setup);
    channel.listener?.onError(new Error('reset'));
    expect(setup.state.isConnected).toBe(false);
    // An error alone does not finish the link: the flag falls, but the channel is held until its
    // end arrives.
    expect(carries(setup.state.channel, channel)).toBe(true);
    expect(setup.platform.recorded.routesClosed).toBe(1);
    expect(setup.platform.recorded.logs.at(-1)).toEqual({
      format: 'Eroare la conectare: %s',
      args: [new Error('reset')],
    });
    channel.listener?.onMessage('still timed');
    // This end is not clean either, yet no retry follows, because the error has already taken the
    // link out of the connected state.
    channel.listener?.onDone({ code: 1006, clean: false });
    expect(setup.state.channel).toBeUndefined();
    expect(setup.platform.recorded.routesClosed).toBe(2);
    // The error's banner says why the link ended: another would replace it at once.
    expect(setup.platform.recorded.alerts.map((a) => a.type)).toEqual(['error']);
  });

  it('a tap in the errored state closes the old connection, whose events then count no more', async () => {
    const setup = connecting();
    const first = await open(setup);
    first.listener?.onError(new Error('reset'));
    const second = await open(setup);
    // The new attempt closes the channel that the error left in place, so two connections are not
    // held at once.
    expect(first.closed).toBe(1);
    // These late events come through the first listener. The end must not clear the second
    // channel, and the report must not reach the distances, which is why distOriz stays 0n.
    first.listener?.onDone();
    first.listener?.onMessage(REPORT);
    expect(setup.state.isConnected).toBe(true);
    expect(carries(setup.state.channel, second)).toBe(true);
    expect(setup.state.distOriz).toBe(0n);
  });

  it('messages still in flight after STOP do not reach the next link', async () => {
    const setup = connecting();
    const first = await open(setup);
    first.listener?.onMessage(REPORT);
    setup.state.stop();
    setup.platform.nowMs += 10;
    // Had this text been read, distOriz would be 2n and lastMessageAt would be set again after
    // STOP cleared it.
    first.listener?.onMessage('YM:1,DM:2,YA:3,DA:4');
    expect(setup.state.lastMessageAt).toBeUndefined();
    expect(setup.state.distOriz).toBe(850n);
    first.listener?.onDone();
    expect(setup.platform.recorded.alerts).toEqual([
      { text: 'body.closed_connection', type: 'info' },
    ]);
    const second = await open(setup);
    second.listener?.onMessage(REPORT);
    // STOP forgot the time of the last message, so the gap between the two links does not appear
    // as a point.
    expect(setup.state.intervalSpots).toEqual([]);
  });

  it('events after dispose change nothing and show nothing', async () => {
    const setup = connecting();
    const channel = await open(setup);
    setup.state.dispose();
    // Counted after dispose, so the check covers the three late events and not what dispose may
    // have caused.
    const alerts = setup.platform.recorded.alerts.length;
    const version = setup.state.getVersion();
    channel.listener?.onMessage(REPORT);
    channel.listener?.onError(new Error('late'));
    channel.listener?.onDone();
    expect(setup.state.getVersion()).toBe(version);
    expect(setup.platform.recorded.alerts).toHaveLength(alerts);
  });

  // A throw out of open, before there is any promise to reject, has to end on the same path as a
  // rejected opening: one log, one banner, and the connecting flag down again. Otherwise later
  // taps would be ignored.
  it('a synchronous throw of the socket is a failure of the attempt', async () => {
    const platform = fakePlatform({
      open: () => {
        throw new Error('blocked');
      },
    });
    const { state } = mountedState(platform);
    await state.connect();
    expect(platform.recorded.alerts[0]?.text).toBe(
      'body.timeout_message body.error_joiner link_failure.other',
    );
    expect(platform.recorded.logs).toEqual([
      { format: 'Eroare timeout: %s', args: [new Error('blocked')] },
    ]);
    expect(state.isConnecting).toBe(false);
  });
});
