import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { oncePerFrame } from './once_per_frame.ts';

let frames: Map<number, () => void>;

beforeEach(() => {
  frames = new Map();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function runFrame(): void {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback();
}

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
