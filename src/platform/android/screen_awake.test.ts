/*
 * Checks that keep forwards each value to the native plugin in the order given, and that a failing
 * plugin disturbs nothing. The plugin is mocked where it gets registered, so the real wrapper code
 * runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPluginScreenAwake } from './screen_awake.ts';

const { setKeepScreenOn } = vi.hoisted(() => ({ setKeepScreenOn: vi.fn() }));
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({ setKeepScreenOn }) }));

describe('the screen kept on through the app plugin', () => {
  beforeEach(() => {
    setKeepScreenOn.mockReset();
    // keep chains a catch onto the result, so the mock has to return a promise.
    setKeepScreenOn.mockResolvedValue(undefined);
  });

  it('sets the window flag on connect and clears it when the link ends, in order', () => {
    const awake = createPluginScreenAwake();
    awake.keep(true);
    awake.keep(false);
    awake.keep(true);
    expect(setKeepScreenOn.mock.calls).toEqual([[{ on: true }], [{ on: false }], [{ on: true }]]);
  });

  it('a plugin that is missing or fails changes nothing else', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    setKeepScreenOn.mockRejectedValue(new Error('"ScreenAwake" plugin is not implemented on web'));
    expect(() => createPluginScreenAwake().keep(true)).not.toThrow();
    // keep returns nothing to await; the pause lets an uncaught rejection reach the listener
    // before it is removed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
