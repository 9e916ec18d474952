/*
 * Drives `onNextFrame` with fake frames that run only when a test says so, and checks both the
 * callbacks' calls and how many requests wait. The waiting callbacks and the request live in the
 * module, so they carry over from one test to the next.
 */
import { expect, it, vi } from 'vitest';
import { fakeFrames } from '../testing/fake_frames.ts';
import { onNextFrame } from './next_frame.ts';

const frames = fakeFrames();
const runFrame = (now?: number): void => frames.run(now);

it('runs everything asked for before a frame from one request, each once, with its time', () => {
  const [first, second] = [vi.fn(), vi.fn()];
  onNextFrame(first);
  onNextFrame(second);
  // The waiting callbacks are a Set, so asking twice with the same function still gives one call.
  onNextFrame(first);
  expect(frames.waiting).toBe(1);
  runFrame(40);
  expect(first.mock.calls).toEqual([[40]]);
  expect(second.mock.calls).toEqual([[40]]);
  runFrame();
  expect(first).toHaveBeenCalledTimes(1);
});

it('runs in the next frame what a callback asks for while its frame runs', () => {
  const later = vi.fn();
  // The waiting set is swapped for a new one before any callback runs; otherwise `later` would
  // join the set being walked and run at 16, not 33.
  onNextFrame(() => onNextFrame(later));
  runFrame(16);
  expect(later).not.toHaveBeenCalled();
  expect(frames.waiting).toBe(1);
  runFrame(33);
  expect(later.mock.calls).toEqual([[33]]);
});

it('withdraws a callback, and the request with the last one', () => {
  const [kept, dropped] = [vi.fn(), vi.fn()];
  const withdrawKept = onNextFrame(kept);
  const withdrawDropped = onNextFrame(dropped);
  withdrawDropped();
  expect(frames.waiting).toBe(1);
  runFrame();
  expect(kept).toHaveBeenCalledTimes(1);
  expect(dropped).not.toHaveBeenCalled();
  // Withdrawing what already ran changes nothing that is asked for later.
  withdrawKept();
  onNextFrame(dropped);
  const withdrawLast = onNextFrame(kept);
  withdrawLast();
  expect(frames.waiting).toBe(1);
  runFrame();
  expect(dropped).toHaveBeenCalledTimes(1);
  // Withdrawing the only waiting callback empties the set, which cancels the request.
  onNextFrame(kept)();
  expect(frames.waiting).toBe(0);
});

it('still runs the others when one fails, then passes the failure on', () => {
  const after = vi.fn();
  onNextFrame(() => {
    throw new Error('draw failed');
  });
  onNextFrame(after);
  expect(() => runFrame()).toThrow('draw failed');
  expect(after).toHaveBeenCalledTimes(1);
  // A failure must not leave the old request in place, or nothing asked for later would get a
  // frame.
  onNextFrame(after);
  expect(frames.waiting).toBe(1);
});
