import { onNextFrame } from './next_frame.ts';

type Subscribe = (listener: () => void) => () => void;

/**
 * Calls `apply` with what `read` takes from `source` whenever that changes, without building any
 * view: the first change after a display frame at once, from within the change, and each later
 * one at the next display frame, with the latest value. What arrives alone is on the screen
 * without waiting for the frame's callbacks, and a flood still applies once per frame. A value
 * that `promptly` refuses waits for the frame all the same, in a task of its own. `gate` sets
 * when the next change may apply: the next display frame, or a display frame's time by a timer
 * where what `apply` does paints nothing of its own, so that a change asks the browser for no
 * frame. The returned function stops it.
 */
export function followFieldPromptly<S extends { subscribe: Subscribe }, T>(
  source: S,
  read: (source: S) => T,
  apply: (value: T) => void,
  promptly: (value: T) => boolean = () => true,
  gate: (call: () => void) => () => void = onNextFrame,
): () => void {
  let last = read(source);
  let waiting = false;
  /** Withdraws the coming frame's call; while it is due, a change waits for it. */
  let frame: (() => void) | undefined;
  const atFrame = (): void => {
    frame = undefined;
    if (!waiting) return;
    waiting = false;
    // What this frame applies holds back the changes that come before the next one.
    frame = gate(atFrame);
    apply(last);
  };
  const unsubscribe = source.subscribe(() => {
    const next = read(source);
    if (Object.is(next, last)) return;
    last = next;
    if (frame) {
      waiting = true;
      return;
    }
    frame = gate(atFrame);
    if (promptly(next)) apply(next);
    else waiting = true;
  });
  return () => {
    unsubscribe();
    frame?.();
    frame = undefined;
  };
}
