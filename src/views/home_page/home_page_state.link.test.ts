/*
 * Checks how the home page state opens, uses and loses a link over real sockets. `simulator`
 * starts a scanner, `mountedState` builds a state pointed at a port and records banners and link
 * states as they happen, and `connected` joins the two and waits for frames. Network events come
 * in their own time, so the tests wait with `until` and then compare the records with the expected
 * order. Servers and states are kept in shared arrays that `afterEach` empties, states first.
 */
import { setTimeout as pause } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Scanner, type ScannerOptions, startScanner } from '../../../sim/scanner.ts';
import { systemClock } from '../../platform/basics.ts';
import type { AlertType, AppLifecycleState } from '../../platform/types.ts';
import { type FakePlatform, fakePlatform } from '../../testing/fake_platform.ts';
import {
  type ChannelTap,
  loopbackSockets,
  OffLoopbackError,
  startBrokenFrameServer,
} from '../../testing/node_sockets.ts';
import { _HomePageState } from './home_page_state.ts';
import { TimeoutError } from './link/open_within.ts';

// Real sockets to servers on 127.0.0.1 only: every state gets a gateway of 127.0.0.1:<port>, and
// its sockets refuse any other address without sending anything.

const servers: { stop(): Promise<void> }[] = [];
const states: _HomePageState[] = [];

afterEach(async () => {
  // Real timers return before the servers are stopped, so a `setTimeout` used while stopping them
  // is not left waiting for a clock that nobody moves.
  vi.useRealTimers();
  for (const state of states.splice(0)) state.dispose();
  await Promise.all(servers.splice(0).map((server) => server.stop()));
});

/** Polls on a timer that fake timers leave alone, so it also works while `setTimeout` is faked. */
async function until(condition: () => boolean, what: string, limitMs = 3000): Promise<void> {
  // `performance.now` is not among the functions these tests fake, so the limit runs in real time
  // even when `setTimeout` stands still.
  const deadline = performance.now() + limitMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await pause(2);
  }
}

async function simulator(
  options: ScannerOptions = {},
): Promise<{ scanner: Scanner; log: string[] }> {
  const log: string[] = [];
  // Port 0 lets the system choose a free port, which tests read back as `scanner.port`. `options`
  // is spread last, so a test can replace any of these defaults.
  const scanner = await startScanner({
    port: 0,
    rate: 50,
    seed: 7,
    log: (line) => log.push(line),
    ...options,
  });
  servers.push(scanner);
  return { scanner, log };
}

/**
 * 'invalid' is no state of the link but a mix of flags that should not occur. No test expects it,
 * so such a mix shows up as a wrong entry in `transitions` or on a banner.
 */
type LinkState = 'idle' | 'connecting' | 'connected' | 'errored' | 'reconnecting' | 'invalid';

/** The link state that the flags and `channel` express; checking looks the same as idle. */
function linkState(state: _HomePageState): LinkState {
  const channel = state.channel !== undefined;
  // Looked at first, because a state that is trying again still has `isConnected` set; what tells
  // it from a connected one is that it has no channel.
  if (state.reconnecting) return state.isConnected && !channel ? 'reconnecting' : 'invalid';
  if (state.isConnected) return channel && !state.isConnecting ? 'connected' : 'invalid';
  if (state.isConnecting) return channel ? 'invalid' : 'connecting';
  // A channel without `isConnected` is the short time between a socket's error event and its end,
  // when the channel has not been let go yet.
  return channel ? 'errored' : 'idle';
}

interface Banner {
  text: string;
  type: AlertType;
  /** The link state at the moment the banner was shown. */
  link: LinkState;
}

interface Setup {
  state: _HomePageState;
  platform: FakePlatform;
  taps: ChannelTap[];
  banners: Banner[];
  /** The link states passed through, one entry per change of state. */
  transitions: LinkState[];
}

function mountedState(port: number): Setup {
  const sockets = loopbackSockets();
  const platform = fakePlatform(sockets);
  platform.gateway = `127.0.0.1:${port}`;
  const state = new _HomePageState(platform);
  const banners: Banner[] = [];
  // The fake's own function is kept and called as well, so `platform.recorded.alerts` goes on
  // filling beside `banners`.
  const show = platform.alerts.showAlert;
  // The wrapper needs the state for `linkState`, so it goes in after the state is built. This
  // relies on the state looking up `platform.alerts` when it shows a banner and not keeping an
  // earlier copy.
  platform.alerts = {
    showAlert: (text, type) => {
      banners.push({ text, type, link: linkState(state) });
      show(text, type);
    },
  };
  const transitions: LinkState[] = [];
  state.subscribe(() => {
    const now = linkState(state);
    // A notification that leaves the link state as it was, such as one for a new frame, adds
    // nothing. The first notification always adds an entry, even 'idle', because `at(-1)` of an
    // empty array is undefined.
    if (transitions.at(-1) !== now) transitions.push(now);
  });
  state.initState();
  states.push(state);
  return { state, platform, taps: sockets.taps, banners, transitions };
}

/**
 * Counts the first link only, and gives 0 before any socket has been made; tests with a second
 * link read `taps[1]` themselves.
 */
const messagesOf = (setup: Setup): number => setup.taps[0]?.messages ?? 0;

async function connected(options: ScannerOptions = {}) {
  const { scanner, log } = await simulator(options);
  const setup = mountedState(scanner.port);
  void setup.state.checkWifiAndConnect();
  // The scanner's first message is its report, so more than one message means that at least one
  // frame has come too.
  await until(
    () => linkState(setup.state) === 'connected' && messagesOf(setup) > 1,
    'a connected link with a frame',
  );
  return { ...setup, scanner, log };
}

describe('connecting to the simulator', () => {
  it('connects, applies the first report, then frames of 720 points, and times every message', async () => {
    const { scanner, log } = await simulator();
    const setup = mountedState(scanner.port);
    const { state, platform } = setup;
    // Replaces the fake's clock, so the intervals are measured between messages that really arrive
    // apart.
    platform.clock = systemClock;
    void state.checkWifiAndConnect();
    // Five intervals take six messages, as the first one only gives the time to measure from.
    await until(() => state.intervalX >= 5 && state.scanPoints.length > 0, 'five intervals');

    expect(platform.recorded.printed).toEqual([
      `🛰 Connecting to ws://127.0.0.1:${scanner.port}/ws`,
    ]);
    expect(platform.recorded.opened).toEqual([scanner.url]);
    expect(log.some((line) => line.startsWith('client connected from 127.0.0.1:'))).toBe(true);
    expect(linkState(state)).toBe('connected');
    expect(setup.transitions).toEqual(['connecting', 'connected']);
    expect(setup.banners).toEqual([]);

    const { distOriz, distVert, unghiOriz, unghiVert } = state;
    expect({ distOriz, distVert, unghiOriz, unghiVert }).toEqual(scanner.config);
    expect(platform.recorded.logs[0]?.format).toBe('Mesaj cu parametri %s');

    expect(state.scanPoints).toHaveLength(720);
    // The angles run 0, 0.5, 1 and so on up to 359.5, in the order of the values in the frame.
    expect(state.scanPoints.map((p) => p.angle)).toEqual(
      Array.from({ length: 720 }, (_, k) => k * 0.5),
    );
    expect(state.scanPoints.map((p) => p.distance)).toEqual(state.scanValues);

    // The first message of the link is not timed; each one after it adds a point.
    expect(state.intervalX).toBe(messagesOf(setup) - 1);
    // How many points there are depends on when the wait ended, so the expected row is built from
    // the length; what is checked is that the numbering starts at 0 and has no gaps.
    expect(state.intervalSpots.map((p) => p.x)).toEqual(
      Array.from({ length: state.intervalSpots.length }, (_, i) => i),
    );
    expect(state.intervalSpots.every((p) => Number.isInteger(p.y) && p.y >= 0)).toBe(true);
  });

  it.each<[string, string | null, string | null, string]>([
    ['an empty gateway', '192.168.4.23', '', 'ws://192.168.4.1/ws'],
    ['no gateway', '192.168.4.23', null, 'ws://192.168.4.1/ws'],
    [
      'no gateway and an own address of five parts',
      '192.168.4.23.9',
      null,
      'ws://192.168.4.1.9/ws',
    ],
    ['no gateway and no own address', null, null, 'ws://192.168.4.1/ws'],
    ['no gateway and an own address without dots', 'wlan0', null, 'ws://192.168.4.1/ws'],
  ])(
    'with %s opens %s, and the failure to open reaches the log and the banner',
    async (_name, wifi, gateway, url) => {
      // Port 9 is never contacted: the gateway that holds it is replaced two lines further on,
      // before `connect` runs.
      const setup = mountedState(9);
      setup.platform.wifi = wifi;
      setup.platform.gateway = gateway;
      // Awaited, unlike the links that open: the attempt has failed and been reported by the time
      // `connect` returns, so no polling is needed.
      await setup.state.connect();
      expect(setup.platform.recorded.printed).toEqual([`🛰 Connecting to ${url}`]);
      expect(setup.platform.recorded.opened).toEqual([url]);
      // The address was asked for, as `opened` shows, but the loopback sockets refused it before
      // making a channel.
      expect(setup.taps).toEqual([]);
      expect(setup.platform.recorded.logs).toEqual([
        {
          format: 'Eroare timeout: %s',
          args: [new OffLoopbackError(`not opened, off loopback: ${url}`)],
        },
      ]);
      expect(setup.banners).toEqual([
        {
          text: 'body.timeout_message body.error_joiner link_failure.other',
          type: 'warning',
          link: 'idle',
        },
      ]);
    },
  );

  it('an own address of fewer than four parts fails before anything is opened', async () => {
    const setup = mountedState(9);
    setup.platform.wifi = '192.168.4';
    setup.platform.gateway = null;
    await setup.state.connect();
    expect(setup.platform.recorded.printed).toEqual([]);
    expect(setup.platform.recorded.opened).toEqual([]);
    // The state gave notice while idle and never passed through 'connecting', as the address
    // failed before there was anything to open.
    expect(setup.transitions).toEqual(['idle']);
    const error = new RangeError('the Wi-Fi address 192.168.4 has fewer than four parts');
    expect(setup.platform.recorded.logs).toEqual([{ format: 'Eroare timeout: %s', args: [error] }]);
    expect(setup.banners).toEqual([
      {
        text: 'body.timeout_message body.error_joiner link_failure.address',
        type: 'warning',
        link: 'idle',
      },
    ]);
  });

  it('a refused connection fails the attempt: the socket error in the log, the refusal in the banner', async () => {
    const { scanner } = await simulator({ fault: { kind: 'refuse' } });
    const setup = mountedState(scanner.port);
    void setup.state.checkWifiAndConnect();
    await until(() => setup.banners.length > 0, 'the banner');
    expect(setup.banners).toEqual([
      {
        text: 'body.timeout_message body.error_joiner link_failure.refused',
        type: 'warning',
        link: 'idle',
      },
    ]);
    // A first attempt that fails goes to 'idle' and not to 'reconnecting'; trying again by itself
    // belongs to a link that was up and dropped.
    expect(setup.transitions).toEqual(['connecting', 'idle']);
    expect(setup.platform.recorded.logs).toEqual([
      {
        format: 'Eroare timeout: %s',
        args: [
          expect.objectContaining({
            name: 'SocketError',
            message: `connect ECONNREFUSED 127.0.0.1:${scanner.port}`,
          }),
        ],
      },
    ]);
  });

  it('a scanner that never answers the handshake fails the attempt after 5 s, and the opening is closed', async () => {
    // Only these two are faked, so the 5 s limit is moved by hand while the sockets and `until`
    // run in real time. It must come before the attempt, since a timer already set would stay a
    // real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { scanner, log } = await simulator({ fault: { kind: 'blackhole' } });
    const setup = mountedState(scanner.port);
    void setup.state.checkWifiAndConnect();
    // The clock is moved only once the server holds the connection; otherwise the limit could pass
    // before the phone had reached it, and a silent scanner would not be what is tested.
    await until(
      () => log.some((line) => line.startsWith('holding a connection')),
      'the TCP connection',
    );
    // 4999 ms leaves the attempt running and 1 ms more reaches the 5000 ms limit, which pins the
    // limit to the millisecond.
    await vi.advanceTimersByTimeAsync(4999);
    expect(linkState(setup.state)).toBe('connecting');
    expect(setup.banners).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => setup.banners.length > 0, 'the banner');
    expect(setup.banners).toEqual([
      {
        text: 'body.timeout_message body.error_joiner link_failure.timeout',
        type: 'warning',
        link: 'idle',
      },
    ]);
    expect(setup.platform.recorded.logs).toEqual([
      {
        format: 'Eroare timeout: %s',
        args: [new TimeoutError(scanner.url, 5000)],
      },
    ]);
    expect(setup.transitions).toEqual(['connecting', 'idle']);
    // Seen from the server: giving up also ends the TCP connection, which would otherwise stay
    // held after the banner.
    await until(
      () => log.some((line) => line.startsWith('the held connection from')),
      'the held connection to end',
    );
  });
});

describe('the end of a real link', () => {
  it('STOP is idle at once; the end that follows shows one info banner and closes one route', async () => {
    const { state, platform, taps, banners, log } = await connected();
    // Taken before STOP and compared at the end: STOP clears the scan but leaves the values from
    // the report as they were.
    const config = { distOriz: state.distOriz, unghiVert: state.unghiVert };
    state.stop();
    // Nothing is awaited since `stop`, so the socket's end cannot have come yet: idle, no channel
    // and no points are the work of `stop` itself, and the banner is not.
    expect(linkState(state)).toBe('idle');
    expect(state.channel).toBeUndefined();
    expect(state.scanPoints).toEqual([]);
    expect(banners).toEqual([]);
    // Both sides are waited for, as the client's end and the scanner's log line may come in either
    // order.
    await until(
      () => taps[0]?.ended === true && log.some((l) => l.startsWith('client left')),
      'the end',
    );
    expect(banners).toEqual([{ text: 'body.closed_connection', type: 'info', link: 'idle' }]);
    expect(platform.recorded.routesClosed).toBe(1);
    // The app closes without a status code, which the scanner reads as 1005.
    expect(log).toContain('client left (code 1005)');
    expect({ distOriz: state.distOriz, unghiVert: state.unghiVert }).toEqual(config);
  });

  it('a tap after STOP opens a fresh link whose first message is not timed; the chart carries on', async () => {
    const setup = await connected();
    const { state, taps, banners } = setup;
    state.stop();
    await until(() => banners.length === 1, 'the end of the first link');
    // Read after the first link has ended, so none of its messages can still move the numbers
    // compared below.
    const chart = { x: state.intervalX, spots: state.intervalSpots.length };
    expect(chart.spots).toBeGreaterThan(0);
    void state.checkWifiAndConnect();
    // More than two messages mean at least two timed ones on the second link, enough to show that
    // the chart grows again.
    await until(() => (taps[1]?.messages ?? 0) > 2, 'frames of the second link');
    expect(linkState(state)).toBe('connected');
    // The second link's first message adds no point: from `chart.x` 4, three messages lead to 4 +
    // 3 - 1 = 6. Timing it would put the whole pause between the links into the chart as one
    // interval.
    expect(state.intervalX).toBe(chart.x + (taps[1]?.messages ?? 0) - 1);
    expect(state.intervalSpots.length).toBeGreaterThan(chart.spots);
    expect(state.scanPoints).toHaveLength(720);
  });

  it('the scanner closes with a close frame: its banner alone, then idle, and nothing is tried again', async () => {
    const { scanner, log } = await simulator({ fault: { kind: 'close-after', count: 3 } });
    const setup = mountedState(scanner.port);
    void setup.state.checkWifiAndConnect();
    await until(() => setup.taps[0]?.ended === true, 'the end');
    expect(log).toContain('closing the client after 3 messages');
    // The three messages before the close all arrived, and the end came without an error event, so
    // the info banner stands alone.
    expect(setup.taps[0]).toMatchObject({ messages: 3, errors: [] });
    expect(setup.transitions).toEqual(['connecting', 'connected', 'idle']);
    expect(setup.banners).toEqual([{ text: 'body.closed_connection', type: 'info', link: 'idle' }]);
    expect(setup.platform.recorded.routesClosed).toBe(1);
    expect(setup.state.distOriz).toBe(scanner.config.distOriz);
    // One tap means that a single socket was made: a clean close starts no new attempt.
    expect(setup.taps).toHaveLength(1);
  });

  // `ws` reports a connection lost without a close frame as its end alone (1006, not clean), with
  // no error event.
  it('the scanner drops the TCP connection: the app links again by itself, with no banner, and the chart carries on', async () => {
    const { scanner, log } = await simulator({ fault: { kind: 'drop-after', count: 3 } });
    const setup = mountedState(scanner.port);
    const { state, taps } = setup;
    void state.checkWifiAndConnect();
    await until(() => (taps[1]?.messages ?? 0) >= 2, 'the second link’s messages');
    expect(log).toContain('dropping the client after 3 messages');
    // Only the first four changes are compared; whatever the second link goes through before the
    // checks run is left out.
    expect(setup.transitions.slice(0, 4)).toEqual([
      'connecting',
      'connected',
      'reconnecting',
      'connected',
    ]);
    expect(setup.banners).toEqual([]);
    // The first message of each link adds no point; the numbering runs on across the gap.
    const messages = (taps[0]?.messages ?? 0) + (taps[1]?.messages ?? 0);
    // With 3 messages on the first link and 2 on the second, `intervalX` is at least 5 - 2 = 3. It
    // may be more, as the sum leaves out the messages of further links.
    expect(state.intervalX).toBeGreaterThanOrEqual(messages - 2);
    state.stop();
  });

  it('an error event, then the end: the error banner while errored, and no other when idle', async () => {
    const server = await startBrokenFrameServer('YM:850,DM:1200,YA:45,DA:30');
    servers.push(server);
    const setup = mountedState(server.port);
    const { state, platform, banners } = setup;
    // The client fails the link on the broken frame: its end follows the error within about a
    // millisecond, so what holds while errored is read as the state enters it, not by a poll.
    let whileErrored: { distOriz: bigint; routesClosed: number } | undefined;
    state.subscribe(() => {
      // Only the first entry into 'errored' is kept. A later try may break in the same way, and
      // would overwrite the single closed route with a higher count.
      if (whileErrored === undefined && linkState(state) === 'errored') {
        whileErrored = { distOriz: state.distOriz, routesClosed: platform.recorded.routesClosed };
      }
    });
    void state.checkWifiAndConnect();
    // The end is a drop: the app tries the link again, which STOP ends.
    await until(() => linkState(state) === 'reconnecting', 'the end');
    state.stop();
    expect(setup.transitions.slice(0, 4)).toEqual([
      'connecting',
      'connected',
      'errored',
      'reconnecting',
    ]);
    // The changes in between are not compared: `until` polls, so it may catch a later
    // 'reconnecting' than the first, with more tries before it.
    expect(setup.transitions.at(-1)).toBe('idle');
    // The report before the broken frame was applied, and the open sheet was closed on the error.
    expect(whileErrored).toEqual({ distOriz: 1200n, routesClosed: 1 });
    // The error's banner said why the link ended; the end adds none that would replace it.
    expect(banners[0]).toEqual({ text: 'body.error_connecting', type: 'error', link: 'errored' });
    // Further tries may have added more error banners, so their number is left open; what must not
    // appear is a banner of another type.
    expect(banners.filter((banner) => banner.type !== 'error')).toEqual([]);
    // One route is closed on the error and one more on the end; tries made before STOP may add to
    // these two.
    expect(platform.recorded.routesClosed).toBeGreaterThanOrEqual(2);
    // The error's record, with the socket's own error, is the last: the end logs nothing.
    expect(platform.recorded.logs.at(-1)).toEqual({
      format: 'Eroare la conectare: %s',
      args: [
        expect.objectContaining({
          name: 'SocketError',
          message: 'Invalid WebSocket frame: invalid UTF-8 sequence',
        }),
      ],
    });
  });

  it('dispose closes the connection, and nothing is shown or changed afterwards', async () => {
    const { state, platform, taps, banners, log } = await connected();
    state.dispose();
    // Read after `dispose`, so the changes that `dispose` makes itself are not counted. If the
    // socket's end, which comes later, still changed the state, the version would differ.
    const version = state.getVersion();
    const config = state.distOriz;
    await until(
      () => taps[0]?.ended === true && log.some((l) => l.startsWith('client left')),
      'the end',
    );
    expect(log).toContain('client left (code 1005)');
    expect(state.getVersion()).toBe(version);
    expect(banners).toEqual([]);
    // After STOP the same end closes one route and shows a banner; here it must do neither, as the
    // page is gone.
    expect(platform.recorded.routesClosed).toBe(0);
    // Once it is no longer an observer, lifecycle notices do not reach the disposed state and
    // cannot start its background timer.
    expect(platform.observers.has(state)).toBe(false);
    expect(state.distOriz).toBe(config);
    expect(state.scanPoints).toEqual([]);
  });
});

describe('the background timer over a real link', () => {
  beforeEach(() => {
    // Faked before `connected` builds the state, so the background timer is under the test's
    // control. The link still comes up, as the sockets are real and `until` waits on another
    // timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('paused for 3 s ends the link; the scanner sees the close and the end shows the banner', async () => {
    const { state, platform, banners, log } = await connected();
    platform.emitLifecycle('paused');
    // At 2999 ms the link is still up and 1 ms later it is idle. Both checks run without an await,
    // so they see the timer's own effect and not the socket's end.
    vi.advanceTimersByTime(2999);
    expect(linkState(state)).toBe('connected');
    vi.advanceTimersByTime(1);
    expect(linkState(state)).toBe('idle');
    await until(
      () => banners.length > 0 && log.some((l) => l.startsWith('client left')),
      'the end',
    );
    expect(log).toContain('client left (code 1005)');
    expect(banners).toEqual([{ text: 'body.closed_connection', type: 'info', link: 'idle' }]);
  });

  // Each pair is a notice and the milliseconds that pass after it. Both cases are back to
  // 'resumed' before 3 s are over, after 2000 ms and after 500 + 500 ms.
  it.each<[string, [AppLifecycleState, number][]]>([
    [
      'inactive, then resumed within 3 s',
      [
        ['inactive', 2000],
        ['resumed', 0],
      ],
    ],
    [
      'inactive, then paused, then resumed',
      [
        ['inactive', 500],
        ['paused', 500],
        ['resumed', 0],
      ],
    ],
  ])('%s keeps the link', async (_name, notices) => {
    const setup = await connected();
    const { state, platform, banners, log } = setup;
    for (const [notice, wait] of notices) {
      platform.emitLifecycle(notice);
      vi.advanceTimersByTime(wait);
    }
    // Well past the 3 s limit: a background timer that 'resumed' had left running would fire here
    // and end the link.
    vi.advanceTimersByTime(10_000);
    // Counted after that wait, so the frames that follow prove the link still carries data and not
    // just that its flags are unchanged.
    const before = messagesOf(setup);
    await until(() => messagesOf(setup) > before + 1, 'more frames');
    expect(linkState(state)).toBe('connected');
    expect(log.some((l) => l.startsWith('client left'))).toBe(false);
    expect(banners).toEqual([]);
  });
});
