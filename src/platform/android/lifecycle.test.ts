/*
 * Checks which lifecycle states observers hear when the activity goes through its callbacks. The
 * mocked app plugin stores the listeners that createAppLifecycle registers, and the tests call
 * them with the events listed for each activity callback. The lifecycle has to be created before
 * any event is sent, as that is when the listeners are stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState, LifecycleObserver } from '../types.ts';
import { createAppLifecycle } from './lifecycle.ts';

type Listener = (data: { isActive: boolean }) => void;

const { listeners, App } = vi.hoisted(() => {
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    App: {
      // Although async, the body runs up to its return during the call, so the listener is stored
      // before createAppLifecycle returns.
      addListener: async (event: string, listener: Listener) => {
        // One listener for each event name is enough here, as createAppLifecycle registers once
        // for each of its three events.
        listeners.set(event, listener);
        return { remove: async () => undefined };
      },
    },
  };
});
vi.mock('@capacitor/app', () => ({ App }));

/** What the app plugin sends at each activity callback. */
const CALLBACKS: Record<string, [string, { isActive: boolean }][]> = {
  onPause: [['pause', { isActive: true }]],
  onStop: [['appStateChange', { isActive: false }]],
  onResume: [
    ['appStateChange', { isActive: true }],
    ['resume', { isActive: true }],
  ],
};

function recorder(): LifecycleObserver & { states: AppLifecycleState[] } {
  const states: AppLifecycleState[] = [];
  return { states, didChangeAppLifecycleState: (state) => states.push(state) };
}

describe('the activity lifecycle', () => {
  beforeEach(() => {
    listeners.clear();
  });

  it.each<[string, string[], AppLifecycleState[]]>([
    ['a permission dialog over the app', ['onPause', 'onResume'], ['paused', 'resumed']],
    [
      'a trip to the background and back',
      ['onPause', 'onStop', 'onResume'],
      ['paused', 'hidden', 'resumed'],
    ],
  ])('%s starts one background period', (_case, callbacks, states) => {
    const lifecycle = createAppLifecycle();
    const observer = recorder();
    lifecycle.addObserver(observer);
    for (const callback of callbacks) {
      for (const [event, data] of CALLBACKS[callback] ?? []) listeners.get(event)?.(data);
    }
    // The background trip sends four events but reports three states: the active appStateChange
    // before resume adds nothing.
    expect(observer.states).toEqual(states);
  });

  it('stops telling an observer once it is removed', () => {
    const lifecycle = createAppLifecycle();
    const kept = recorder();
    const removed = recorder();
    lifecycle.addObserver(kept);
    lifecycle.addObserver(removed);
    lifecycle.removeObserver(removed);
    listeners.get('pause')?.({ isActive: true });
    // Both observers were added, so the empty list shows that the removal worked and not that the
    // event was lost.
    expect([kept.states, removed.states]).toEqual([['paused'], []]);
  });
});
