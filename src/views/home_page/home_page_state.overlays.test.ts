/*
 * Checks that the settings editor and the action sheet stay wanted only as long as the link they
 * were opened on. Each test connects through a fake channel, opens both overlays with `openBoth`,
 * ends the link and asks again. The `wanted` functions that the platform records are the means by
 * which an overlay learns that it has become obsolete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../testing/fake_platform.ts';
import { type FakeChannel, fakeChannel } from '../../testing/fake_sockets.ts';
import { _HomePageState } from './home_page_state.ts';
import type { LanguageContext } from './language_choice.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const LANGUAGE: LanguageContext = {
  currentLocale: () => undefined,
  switchLocale: async () => true,
  notifyLocaleChanged: () => {},
};

/** Each channel the test hands out connects the next attempt. */
async function connected(platform: FakePlatform, state: _HomePageState, channel: FakeChannel) {
  // Replaced before the tap, so the attempt receives exactly this channel and the test can later
  // raise events through its `listener`.
  platform.sockets.open = async () => channel;
  void state.checkWifiAndConnect();
  await vi.advanceTimersByTimeAsync(0);
  expect(state.isConnected).toBe(true);
}

/** Opens both overlays on the present link and answers whether each is still wanted. */
function openBoth(state: _HomePageState, platform: FakePlatform): () => [boolean, boolean] {
  state.openSettingsModal();
  state._onActionSheetPress(LANGUAGE);
  // The latest request is taken, because one test opens the overlays twice on the same platform.
  const editor = platform.recorded.settings.at(-1)?.wanted;
  const sheet = platform.recorded.actionSheetsWanted.at(-1);
  if (!editor || !sheet) throw new Error('an overlay was not asked for');
  // Returns a function and not the two answers, so the same overlays can be asked again after the
  // link has changed.
  return () => [editor(), sheet()];
}

describe('an overlay opened on a link', () => {
  it.each([
    ['STOP', (state: _HomePageState) => state.stop()],
    ['an error on the link', (_: _HomePageState, c: FakeChannel) => c.listener?.onError('reset')],
    ['the end of the link', (_: _HomePageState, c: FakeChannel) => c.listener?.onDone()],
  ])('is no longer wanted after %s', async (_, end) => {
    const platform = fakePlatform();
    const state = new _HomePageState(platform);
    state.initState();
    const channel = fakeChannel();
    await connected(platform, state, channel);
    const wanted = openBoth(state, platform);
    // Without this check, overlays that were never wanted would pass the test as well.
    expect(wanted()).toEqual([true, true]);
    end(state, channel);
    expect(wanted()).toEqual([false, false]);
  });

  it('is not wanted on the next link either, though the screen is connected again', async () => {
    const platform = fakePlatform();
    const state = new _HomePageState(platform);
    state.initState();
    await connected(platform, state, fakeChannel());
    const wanted = openBoth(state, platform);
    state.stop();
    await connected(platform, state, fakeChannel());
    // Being connected is not enough: the answer is bound to the link that was present at the
    // opening, and a new link does not revive it.
    expect(wanted()).toEqual([false, false]);
    // Overlays opened now are wanted, so the refusal above concerns the old ones and not the new
    // link.
    expect(openBoth(state, platform)()).toEqual([true, true]);
  });
});
