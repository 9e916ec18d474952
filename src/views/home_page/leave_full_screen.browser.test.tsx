/*
 * Runs the full screen hook inside a small mounted component and checks which ways out it answers,
 * in a browser and on Android. A test turns full screen on through the component's state setter,
 * then sends a key press, a history step or a back button event and counts the calls to leave. The
 * history and the document are the real ones, shared between tests, so depths are compared
 * relative to the start and the component is unmounted after each test.
 */
import type { BackButtonEventDetail } from '@ionic/core/components';
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FULL_SCREEN_BACK_PRIORITY, useLeaveFullScreen } from './leave_full_screen.ts';

/**
 * `vi.mock` is moved above the imports, so the flag its factory reads has to be hoisted with it; a
 * plain constant would not be initialised yet.
 */
const native = vi.hoisted(() => ({ on: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));

// Tells React that `act` is in use here; without it React warns about updates in tests.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let host: HTMLDivElement;
let root: Root;
let setActive: (active: boolean) => void = () => {};
let left = 0;

function Probe() {
  const [active, set] = useState(false);
  // Hands the setter out on each render, so tests can switch full screen from outside the
  // component.
  setActive = set;
  useLeaveFullScreen(active, () => {
    left += 1;
    set(false);
  });
  return null;
}

beforeEach(() => {
  left = 0;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<Probe />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  native.on = false;
});

const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

/** One system back press as the Android shell offers it: the handlers that register, by priority. */
function backPress(): { priority: number; run: () => void }[] {
  const handlers: { priority: number; run: () => void }[] = [];
  const detail: BackButtonEventDetail = {
    register: (priority, handler) => {
      // The handler is stored, not run, so a test can look at the priorities first; it gets an
      // empty function as its way to pass the press on.
      handlers.push({ priority, run: () => void handler(() => {}) });
    },
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  return handlers;
}

/** Waits for the history's own event after a step back. */
const popped = () =>
  new Promise((done) => window.addEventListener('popstate', done, { once: true }));

describe('leaving full screen in a browser', () => {
  it('Escape leaves, and takes the history entry full screen added back out', async () => {
    const depth = history.length;
    act(() => setActive(true));
    expect(history.length).toBe(depth + 1);
    // The listener has to be in place before the key press, since the step back completes
    // asynchronously and its event fires only once.
    const back = popped();
    act(pressEscape);
    expect(left).toBe(1);
    await back;
    // Stepped back over its own entry: Back now does what it did before.
    expect(history.state).toBeNull();
  });

  it('Back leaves, once', async () => {
    act(() => setActive(true));
    const back = popped();
    history.back();
    await back;
    // An empty async `act` flushes the state update and effects that the history event set off
    // outside `act`.
    await act(async () => {});
    expect(left).toBe(1);
    // Full screen is already left, so a listener still attached would raise the count to 2 here.
    act(pressEscape);
    expect(left).toBe(1);
  });

  it('hears nothing while not in full screen', () => {
    act(pressEscape);
    expect(backPress()).toEqual([]);
    expect(left).toBe(0);
  });
});

describe('leaving full screen on Android', () => {
  it("the system back action leaves, below an open sheet's priority, and adds no history", () => {
    native.on = true;
    const depth = history.length;
    act(() => setActive(true));
    expect(history.length).toBe(depth);
    const handlers = backPress();
    expect(handlers.map(({ priority }) => priority)).toEqual([FULL_SCREEN_BACK_PRIORITY]);
    // Ionic's overlays register their back handler at 100, and the highest priority runs first, so
    // an open sheet closes before full screen is left.
    expect(FULL_SCREEN_BACK_PRIORITY).toBeLessThan(100);
    act(() => handlers[0]?.run());
    expect(left).toBe(1);
    // Left, it no longer answers the back action: the app's own handling takes it.
    expect(backPress()).toEqual([]);
  });
});
