/*
 * Pins down how `oncePerFrame` wraps a store's subscribe function: changes are gathered until the
 * next frame, and all listeners share one subscription and one frame. A small store calls its
 * listeners synchronously, while the fake frames run only when a test says so, which lets a test
 * look at the state between a change and its notice. The frames object is shared by the whole
 * file, so a test should leave no frame waiting for the next one.
 */
import { expect, it, vi } from 'vitest';
import { fakeFrames } from '../../testing/fake_frames.ts';
import { oncePerFrame } from './once_per_frame.ts';

const frames = fakeFrames();
const runFrame = (now?: number): void => frames.run(now);

function store() {
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change: () => {
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

it('folds the changes of one frame into one notice, and notices again in the next', () => {
  const source = store();
  const listener = vi.fn();
  oncePerFrame(source.subscribe)(listener);
  source.change();
  source.change();
  source.change();
  expect(listener).not.toHaveBeenCalled();
  runFrame();
  expect(listener).toHaveBeenCalledTimes(1);
  source.change();
  runFrame();
  expect(listener).toHaveBeenCalledTimes(2);
  // A frame without a change before it brings no notice.
  runFrame();
  expect(listener).toHaveBeenCalledTimes(2);
});

it('unsubscribing drops a notice still waiting for its frame', () => {
  const source = store();
  const listener = vi.fn();
  const unsubscribe = oncePerFrame(source.subscribe)(listener);
  source.change();
  unsubscribe();
  runFrame();
  expect(listener).not.toHaveBeenCalled();
  expect(source.listeners.size).toBe(0);
});

it('notices every listener from one frame, each once, and later ones too', () => {
  const source = store();
  const notices = oncePerFrame(source.subscribe);
  const [first, second, third] = [vi.fn(), vi.fn(), vi.fn()];
  notices(first);
  notices(second);
  source.change();
  expect(frames.waiting).toBe(1);
  // Two listeners, yet the store sees a single subscription.
  expect(source.listeners.size).toBe(1);
  runFrame();
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  notices(third);
  source.change();
  runFrame();
  // The third joined after the first frame, so it has one notice fewer.
  expect([first, second, third].map((listener) => listener.mock.calls.length)).toEqual([2, 2, 1]);
});

it('leaves the store once its last listener goes, and stays usable after', () => {
  const source = store();
  const notices = oncePerFrame(source.subscribe);
  const [first, second] = [vi.fn(), vi.fn()];
  const leaveFirst = notices(first);
  const leaveSecond = notices(second);
  leaveFirst();
  expect(source.listeners.size).toBe(1);
  source.change();
  leaveSecond();
  // Leaving twice must do no harm, neither throwing nor upsetting the later subscription.
  leaveSecond();
  expect(source.listeners.size).toBe(0);
  // The change made before the last listener left had asked for a frame; leaving withdraws it.
  expect(frames.waiting).toBe(0);
  notices(first);
  source.change();
  runFrame();
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).not.toHaveBeenCalled();
});

it('still notices the others when one listener fails or removes another, then passes the failure on', () => {
  const source = store();
  const notices = oncePerFrame(source.subscribe);
  const after = vi.fn();
  const removed = vi.fn();
  notices(() => {
    throw new Error('draw failed');
  });
  // A placeholder, since the remover has to be registered before the listener it removes. It reads
  // the variable only when called, and by then the real function is in place.
  let leaveRemoved = () => {};
  notices(() => leaveRemoved());
  leaveRemoved = notices(removed);
  notices(after);
  source.change();
  // The error comes out of the frame itself, but only after the remaining listeners had their
  // turn.
  expect(runFrame).toThrow('draw failed');
  expect(after).toHaveBeenCalledTimes(1);
  expect(removed).not.toHaveBeenCalled();
});
