type FrameCallback = (now: number) => void;

/**
 * Calls `call` for each item, those added meanwhile too and those removed meanwhile not; one that
 * fails does not keep the others from their call, and the first failure is thrown after all ran.
 */
export function callEach<T>(items: Iterable<T>, call: (item: T) => void): void {
  let failed = false;
  let failure: unknown;
  for (const item of items) {
    try {
      call(item);
    } catch (error) {
      if (!failed) [failed, failure] = [true, error];
    }
  }
  if (failed) throw failure;
}

let due = new Set<FrameCallback>();
let request: number | undefined;

function runFrame(now: number): void {
  const running = due;
  due = new Set();
  request = undefined;
  callEach(running, (callback) => callback(now));
}

/**
 * Runs `callback` at the next display frame, with the frame's time, once however often it is
 * asked for before then; the returned function withdraws it. Everything the screen draws per
 * frame shares one animation frame request: each request has a cost of its own to the browser.
 */
export function onNextFrame(callback: FrameCallback): () => void {
  due.add(callback);
  request ??= requestAnimationFrame(runFrame);
  const waiting = due;
  return () => {
    waiting.delete(callback);
    if (waiting === due && due.size === 0 && request !== undefined) {
      cancelAnimationFrame(request);
      request = undefined;
    }
  };
}

/** A display frame's time at 60 Hz. */
export const FRAME_MS = 1000 / 60;
