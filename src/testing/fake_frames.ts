import { afterEach, beforeEach, vi } from 'vitest';

/** The browser's animation frames, stood in for in a test file: each test runs them by hand. */
export interface FakeFrames {
  /** How many frame callbacks are asked for. */
  readonly waiting: number;
  /** Runs the callbacks asked for so far, with the frame's time; those they ask for wait. */
  run(now?: number): void;
}

/** Stubs `requestAnimationFrame` and `cancelAnimationFrame` around each test of the file. */
export function fakeFrames(): FakeFrames {
  let frames = new Map<number, (now: number) => void>();
  beforeEach(() => {
    frames = new Map();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: (now: number) => void) => {
      frames.set(next, callback);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  return {
    get waiting() {
      return frames.size;
    },
    run(now = 16) {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(now);
    },
  };
}
