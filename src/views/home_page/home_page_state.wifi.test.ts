/*
 * Checks when the home screen state takes hold of the Wi-Fi network and when it lets go, by
 * reading the order and number of entries in a journal. A test drives the state by tapping
 * connect, then settles the pending socket by hand or fires the channel's listener, so each ending
 * can be played at a chosen moment. Fake timers stand in for real waiting, which is why promise
 * work has to be flushed before the journal is read. Across the cases the rule is one release for
 * each bind, with a link still in use keeping its bind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../testing/fake_platform.ts';
import { type FakeChannel, fakeChannel, manualSockets } from '../../testing/fake_sockets.ts';
import { _HomePageState, BACKGROUND_TIMEOUT_MS, OPEN_TIMEOUT_MS } from './home_page_state.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero milliseconds moves no timeout closer, yet the async variant also lets pending
 * promise callbacks run, so assertions see the state after its awaits.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A mounted state whose Wi-Fi plugin and sockets write one journal, in the order the state asks:
 * "wifi" for each address query, "bind" and "release" for the plugin, "open" for each socket.
 */
function journaledLink(bound = true) {
  const journal: string[] = [];
  const manual = manualSockets();
  const platform = fakePlatform({
    // The entry is written before the manual socket takes over, so an opening counts even if it is
    // later refused or never settled.
    open: (url, signal) => {
      journal.push('open');
      return manual.sockets.open(url, signal);
    },
  });
  // Replaced before the state is constructed, so nothing the state does can reach the fake's own
  // network object and go unrecorded.
  platform.network = {
    wifiIP: async () => {
      journal.push('wifi');
      // Read at call time, not captured, so a test can change `platform.wifi` after the state is
      // mounted and the next query sees it.
      return platform.wifi;
    },
    wifiGateway: async () => platform.gateway,
    bindToWifi: async () => {
      journal.push('bind');
      return bound;
    },
    releaseWifi: () => journal.push('release'),
  };
  const state = new _HomePageState(platform);
  state.initState();
  const count = (entry: string) => journal.filter((e) => e === entry).length;
  const tap = async () => {
    // Not awaited: the opening stays pending until a test settles it, so waiting here could hang.
    void state.checkWifiAndConnect();
    await settle();
  };
  /** Taps connect and lets the opening succeed; answers the connection. */
  const connected = async (): Promise<FakeChannel> => {
    await tap();
    const channel = fakeChannel();
    // The newest pending opening is the one this tap made; index 0 would be the old, already
    // settled one when a test connects a second time.
    manual.pending.at(-1)?.resolve(channel);
    await settle();
    expect(state.isConnected).toBe(true);
    return channel;
  };
  return { state, platform, journal, count, pending: manual.pending, tap, connected };
}

type Link = ReturnType<typeof journaledLink>;

describe('the hold on the scanner Wi-Fi', () => {
  it('binds once, after the Wi-Fi check has passed and before the socket opens', async () => {
    const { journal, count, connected } = journaledLink();
    await connected();
    expect(count('bind')).toBe(1);
    expect(journal.indexOf('wifi')).toBeLessThan(journal.indexOf('bind'));
    expect(journal.indexOf('bind')).toBeLessThan(journal.indexOf('open'));
    expect(count('release')).toBe(0);
  });

  it('a bind that answers "not bound" still lets the link open', async () => {
    const { count, connected } = journaledLink(false);
    await connected();
    expect(count('open')).toBe(1);
  });

  it('neither binds nor releases when the phone is not on the scanner network', async () => {
    const { platform, journal, tap } = journaledLink();
    platform.wifi = '192.168.40.2';
    await tap();
    // Comparing the whole journal rules out a bind, a release and a socket opening in one go.
    expect(journal).toEqual(['wifi']);
  });

  it.each<[string, (link: Link) => Promise<void>]>([
    [
      'STOP, and the end of the connection that follows',
      async ({ state, connected }) => {
        const channel = await connected();
        state.stop();
        channel.listener?.onDone();
      },
    ],
    [
      'the opening refused',
      async ({ pending, tap }) => {
        await tap();
        pending[0]?.reject(new Error('ECONNREFUSED'));
        await settle();
      },
    ],
    [
      'the opening timed out',
      async ({ tap }) => {
        await tap();
        await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
      },
    ],
    [
      'stopped while connecting, the opening completing late',
      async ({ state, pending, tap }) => {
        await tap();
        state.stop();
        // The socket arrives after STOP has already ended the attempt, so this late success must
        // neither add a second release nor count as a new link.
        pending[0]?.resolve(fakeChannel());
        await settle();
      },
    ],
    [
      'the scanner closed the connection',
      async ({ connected }) => {
        (await connected()).listener?.onDone();
      },
    ],

    [
      'the background timer, and the end of the connection that follows',
      async ({ state, platform, connected }) => {
        const channel = await connected();
        platform.emitLifecycle('paused');
        await vi.advanceTimersByTimeAsync(BACKGROUND_TIMEOUT_MS);
        // The timer has already dropped the channel here, so the `onDone` below reaches a link
        // that is gone and must not release again.
        expect(state.channel).toBeUndefined();
        channel.listener?.onDone();
      },
    ],
    [
      'dispose, and the end of the connection after it',
      async ({ state, connected }) => {
        const channel = await connected();
        state.dispose();
        channel.listener?.onDone();
      },
    ],
  ])('releases exactly once when the link ends: %s', async (_case, end) => {
    const link = journaledLink();
    // Each case runs its own connect and ending on this fresh link, so the counts below start from
    // zero.
    await end(link);
    await settle();
    expect(link.count('bind')).toBe(1);
    expect(link.count('release')).toBe(1);
    // With one bind and one release, a release in last place also proves that no socket was opened
    // after the hold was given up.
    expect(link.journal.at(-1)).toBe('release');
    // A later stop (a save on a closed link, say) has nothing left to release.
    link.state.stop();
    expect(link.count('release')).toBe(1);
  });

  it('an error, then the end: released once; STOP while it links again releases what that bound', async () => {
    const link = journaledLink();
    const channel = await link.connected();
    channel.listener?.onError(new Error('reset'));
    // An errored link still has its connection, and so its Wi-Fi.
    expect(link.count('release')).toBe(0);
    channel.listener?.onDone();
    expect(link.count('release')).toBe(1);
    // Gives any new attempt that follows the end time to start before STOP.
    await settle();
    link.state.stop();
    await settle();
    // Equal counts are asked for instead of a fixed number, so this holds at 1 and 1 as well as at
    // 2 and 2.
    expect(link.count('bind')).toBe(link.count('release'));
    expect(link.journal.at(-1)).toBe('release');
  });

  it('an attempt stopped while connecting that fails late leaves the next link bound', async () => {
    const { state, count, pending, tap } = journaledLink();
    await tap();
    state.stop();
    await tap();
    pending[0]?.reject(new Error('refused'));
    await settle();
    // The first tap binds, STOP releases, the second tap binds again: 2 and 1. Had the late
    // refusal of the first attempt released too, it would read 2 and 2, and the second link would
    // have lost its Wi-Fi while still opening.
    expect([count('bind'), count('release')]).toEqual([2, 1]);
    pending[1]?.resolve(fakeChannel());
    await settle();
    expect(state.isConnected).toBe(true);
    expect(count('release')).toBe(1);
  });

  it('a retry after an error releases the old link and binds for the new one', async () => {
    const { count, connected } = journaledLink();
    const first = await connected();
    first.listener?.onError(new Error('reset'));
    await connected();
    // The error alone releases nothing, so the single release comes from the second connect giving
    // up the first link; the second bind is still held.
    expect([count('bind'), count('release')]).toEqual([2, 1]);
  });
});
