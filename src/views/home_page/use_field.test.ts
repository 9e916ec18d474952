import { expect, it, vi } from 'vitest';
import { FRAME_MS } from '../../drawing/next_frame.ts';
import { fakeFrames } from '../../testing/fake_frames.ts';
import { followFieldAtFrameTime, followFieldPromptly } from './use_field.ts';

const frames = fakeFrames();
const runFrame = (now?: number): void => frames.run(now);

/** A store with one field, whose every set notifies, as the state's `setState` does. */
function store(value: number) {
  const listeners = new Set<() => void>();
  const source = {
    value,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: number) {
      source.value = next;
      for (const listener of listeners) listener();
    },
    listeners,
  };
  return source;
}

/**
 * A store whose field starts at `value`, followed promptly for values `promptly` takes;
 * `applied` lists what was applied.
 */
function follow(value: number, promptly?: (value: number) => boolean) {
  const source = store(value);
  const applied: number[] = [];
  const stop = followFieldPromptly(
    source,
    (s) => s.value,
    (v) => applied.push(v),
    promptly,
  );
  return { source, applied, stop };
}

it('applies the first change at once, and those after it at the next frame, the latest only', () => {
  const { source, applied, stop } = follow(0);
  source.set(1);
  expect(applied).toEqual([1]);
  source.set(2);
  source.set(3);
  expect(applied).toEqual([1]);
  runFrame();
  expect(applied).toEqual([1, 3]);
  stop();
});

it('under a flood applies once per frame, and at once again after a frame with no change', () => {
  const { source, applied, stop } = follow(0);
  let value = 0;
  for (let frame = 0; frame < 4; frame++) {
    for (let k = 0; k < 5; k++) source.set(++value);
    runFrame();
  }
  // The first at once, then one per frame: the fifth, tenth, fifteenth and twentieth.
  expect(applied).toEqual([1, 5, 10, 15, 20]);
  // A frame with nothing new to apply lets the next change through at once.
  runFrame();
  expect(frames.waiting).toBe(0);
  source.set(21);
  expect(applied.at(-1)).toBe(21);
  stop();
});

it('ignores notices that leave the field as it was', () => {
  const { source, applied, stop } = follow(4);
  source.set(4);
  runFrame();
  expect(applied).toEqual([]);
  expect(frames.waiting).toBe(0);
  stop();
});

it('once stopped, applies nothing more and leaves no frame asked for', () => {
  const { source, applied, stop } = follow(0);
  source.set(1);
  source.set(2);
  stop();
  expect(source.listeners.size).toBe(0);
  expect(frames.waiting).toBe(0);
  runFrame();
  source.set(3);
  expect(applied).toEqual([1]);
});

it('leaves a value it may not apply at once to the next frame, and goes on promptly after it', () => {
  const { source, applied, stop } = follow(0, (v) => v < 100);
  source.set(500);
  expect(applied).toEqual([]);
  runFrame();
  expect(applied).toEqual([500]);
  runFrame();
  source.set(1);
  expect(applied).toEqual([500, 1]);
  stop();
});

it('at a frame’s time, asks for no display frame nor, at a steady rate, any timer; a burst applies its latest a frame’s time after the last', () => {
  vi.useFakeTimers();
  try {
    const source = store(0);
    const applied: number[] = [];
    const stop = followFieldAtFrameTime(
      source,
      (s) => s.value,
      (v) => applied.push(v),
      () => Date.now(),
    );
    // A steady 20 a second: each at once.
    for (let k = 1; k <= 3; k++) {
      source.set(k);
      expect(applied.at(-1)).toBe(k);
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(50);
    }
    // A burst: the first at once, the latest of the rest a frame's time after it.
    source.set(4);
    vi.advanceTimersByTime(5);
    source.set(5);
    source.set(6);
    expect(applied).toEqual([1, 2, 3, 4]);
    vi.advanceTimersByTime(FRAME_MS - 5);
    expect(applied).toEqual([1, 2, 3, 4, 6]);
    expect(frames.waiting).toBe(0);
    source.set(7);
    stop();
    vi.advanceTimersByTime(FRAME_MS);
    expect(applied).toEqual([1, 2, 3, 4, 6]);
    expect(vi.getTimerCount()).toBe(0);
  } finally {
    vi.useRealTimers();
  }
});
