type FrameCallback = (now: number) => void;

let due = new Set<FrameCallback>();
let request: number | undefined;

function runFrame(now: number): void {
  const running = due;
  due = new Set();
  request = undefined;
  const failures: unknown[] = [];
  for (const callback of running) {
    // One that fails does not keep the others from their frame.
    try {
      callback(now);
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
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
