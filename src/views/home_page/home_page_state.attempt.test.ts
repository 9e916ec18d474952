/*
 * Exercises a connection attempt while one of the questions it puts to the platform stays
 * unanswered, under fake timers and with sockets settled by hand. `attemptWith` mounts a state and
 * holds back the first asking of one chosen question. A test then taps through
 * `checkWifiAndConnect`, moves the clock, and gives the answer or a lifecycle notice in the order
 * it wants to examine. The outcome is read from `pending`, which keeps an opening after it is
 * resolved or aborted, so its length counts every opening so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/types.ts';
import { fakePlatform } from '../../testing/fake_platform.ts';
import { fakeChannel, manualSockets } from '../../testing/fake_sockets.ts';
import { _HomePageState, BACKGROUND_TIMEOUT_MS, QUERY_TIMEOUT_MS } from './home_page_state.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero leaves the clock where it is but lets queued promise callbacks run, so an
 * attempt gets as far as its next unanswered wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A platform question whose answer the test gives by hand, or never. */
function heldAnswer<T>() {
  // Until something has been asked, an answer goes to this empty function and is lost.
  let give: (value: T) => void = () => {};
  const asked: Promise<T>[] = [];
  return {
    asked,
    ask: (): Promise<T> => {
      const answer = new Promise<T>((resolve) => {
        // The executor runs synchronously, so `give` is in place before `ask` returns. A second
        // asking replaces it, and the earlier promise then stays pending for good.
        give = resolve;
      });
      asked.push(answer);
      return answer;
    },
    // Reads `give` at the moment of the call; handing out `give` itself would fix it to the empty
    // function above.
    answer: (value: T) => give(value),
  };
}

type Held = 'permission' | 'wifi address' | 'gateway' | 'wifi bind';

/**
 * A mounted state whose sockets the test settles by hand, and one of whose platform questions is
 * held until the test answers it; the others answer at once.
 */
function attemptWith(held: Held) {
  const manual = manualSockets();
  const platform = fakePlatform(manual.sockets);
  const permission = heldAnswer<boolean>();
  const wifi = heldAnswer<string | null>();
  const gateway = heldAnswer<string | null>();
  const bind = heldAnswer<boolean>();
  // Taken before `platform.network` is replaced below, so the wrappers fall back on the original
  // answers and not on themselves.
  const network = platform.network;
  let holding = true;
  // Only the first asking is held: the next attempt's questions answer at once.
  const holdOnce =
    <T>(kind: Held, hold: () => Promise<T>, answer: () => Promise<T>) =>
    () => {
      // A question of another kind passes through without using up the hold. With 'gateway' held,
      // the Wi-Fi address is answered at once and the gateway question still waits.
      if (held !== kind || !holding) return answer();
      holding = false;
      return hold();
    };
  platform.permissions = {
    requestLocation: holdOnce('permission', permission.ask, async () => true),
  };
  platform.network = {
    ...network,
    wifiIP: holdOnce('wifi address', wifi.ask, network.wifiIP),
    wifiGateway: holdOnce('gateway', gateway.ask, network.wifiGateway),
    bindToWifi: holdOnce('wifi bind', bind.ask, network.bindToWifi),
  };
  const state = new _HomePageState(platform);
  state.initState();
  // Gives the value the platform would have given unheld, read at the time of answering, so the
  // attempt goes on along its normal path.
  const answer = () => {
    if (held === 'permission') permission.answer(true);
    else if (held === 'wifi address') wifi.answer(platform.wifi);
    else if (held === 'gateway') gateway.answer(platform.gateway);
    else bind.answer(true);
  };
  const notice = (lifecycle: AppLifecycleState) => platform.emitLifecycle(lifecycle);
  return { state, platform, pending: manual.pending, answer, notice };
}

describe('an attempt that waits on the person', () => {
  it.each<Held>(['permission', 'wifi address'])(
    'tap, the %s answer held, paused, 3.5 s, the answer, resumed: exactly one opening',
    async (held) => {
      const { state, pending, answer, notice } = attemptWith(held);
      // Not awaited, because the attempt cannot finish before the test gives the held answer.
      void state.checkWifiAndConnect();
      await settle();
      notice('paused');
      // Longer than the 3 s background limit but shorter than the 5 s question limit. With no
      // socket opening yet, the background timer must leave the attempt alive.
      await vi.advanceTimersByTimeAsync(3500);
      answer();
      await settle();
      // Answered while the app is away, the attempt waits for its return.
      expect(pending).toHaveLength(0);
      notice('resumed');
      await settle();
      expect(pending).toHaveLength(1);
      pending[0]?.resolve(fakeChannel());
      await settle();
      expect(state.isConnected).toBe(true);
      expect(pending[0]?.signal.aborted).toBe(false);
    },
  );

  it('answered in the background and back within 3 s, it opens at the return', async () => {
    const { state, pending, answer, notice } = attemptWith('permission');
    void state.checkWifiAndConnect();
    await settle();
    notice('paused');
    answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(0);
    notice('resumed');
    await settle();
    expect(pending).toHaveLength(1);
  });

  it('the background timer still ends an opening socket', async () => {
    const { state, pending, answer, notice } = attemptWith('permission');
    void state.checkWifiAndConnect();
    // Given without settling first, so this works only because the tap asks for the permission
    // synchronously; a later asking would miss the answer.
    answer();
    await settle();
    expect(pending).toHaveLength(1);
    notice('paused');
    await vi.advanceTimersByTimeAsync(BACKGROUND_TIMEOUT_MS);
    expect(pending[0]?.signal.aborted).toBe(true);
    expect(state.isConnecting).toBe(false);
    notice('resumed');
    await settle();
    // Coming back does not retry by itself: the one entry is still the aborted opening.
    expect(pending).toHaveLength(1);
  });
});

describe('a platform question that never answers', () => {
  // The bind is tested separately, since running out of time there leads on to an opening and not
  // to a banner.
  it.each<[Held, { text: string; type: string }]>([
    ['permission', { text: 'permissions.location', type: 'warning' }],
    ['wifi address', { text: 'body.not_connected', type: 'error' }],
    ['gateway', { text: 'body.not_connected', type: 'error' }],
  ])(
    'the %s: after 5 s the attempt ends with %j, and the next tap starts afresh',
    async (held, banner) => {
      const { state, platform, pending } = attemptWith(held);
      void state.checkWifiAndConnect();
      // Stops 1 ms short of the deadline, so that the next single millisecond pins it exactly.
      await vi.advanceTimersByTimeAsync(QUERY_TIMEOUT_MS - 1);
      expect(platform.recorded.alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.recorded.alerts).toEqual([banner]);
      expect(pending).toHaveLength(0);
      expect([state.isConnecting, state.isConnected]).toEqual([false, false]);
      // The hold was used up by the first tap, so this attempt gets every answer at once and adds
      // no second banner.
      void state.checkWifiAndConnect();
      await settle();
      expect(pending).toHaveLength(1);
      expect(platform.recorded.alerts).toHaveLength(1);
    },
  );

  it('a bind to the Wi-Fi that never answers: after 5 s the link is tried unbound', async () => {
    const { state, platform, pending } = attemptWith('wifi bind');
    void state.checkWifiAndConnect();
    await vi.advanceTimersByTimeAsync(QUERY_TIMEOUT_MS - 1);
    expect(pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending).toHaveLength(1);
    expect(platform.recorded.alerts).toEqual([]);
  });

  it('counts only while the app is in front: 10 s behind a dialog, then 5 s more in front', async () => {
    const { state, platform, pending, answer, notice } = attemptWith('permission');
    void state.checkWifiAndConnect();
    await vi.advanceTimersByTimeAsync(1000);
    notice('paused');
    await vi.advanceTimersByTimeAsync(10_000);
    notice('resumed');
    // By now the app has been in front for 1000 + 4999 = 5999 ms, more than the limit, yet no
    // banner is due: the return starts the full 5 s again instead of resuming the old count.
    await vi.advanceTimersByTimeAsync(QUERY_TIMEOUT_MS - 1);
    expect(platform.recorded.alerts).toEqual([]);
    answer();
    await settle();
    expect(pending).toHaveLength(1);
  });

  it('a late answer after the deadline changes nothing', async () => {
    const { state, platform, pending, answer } = attemptWith('wifi address');
    void state.checkWifiAndConnect();
    await vi.advanceTimersByTimeAsync(QUERY_TIMEOUT_MS);
    // The promise still resolves, but the attempt that asked has ended, so it must neither open a
    // socket nor add to the one banner from the deadline.
    answer();
    await settle();
    expect(pending).toHaveLength(0);
    expect(platform.recorded.alerts).toHaveLength(1);
  });
});
