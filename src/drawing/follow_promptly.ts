import { onNextFrame } from './next_frame.ts';

type Subscribe = (listener: () => void) => () => void;

/**
 * Calls `apply` with what `read` takes from `source` whenever that changes, without building any
 * view: the first change after a display frame at once, from within the change, and each later
 * one at the next display frame, with the latest value. What arrives alone is on the screen
 * without waiting for the frame's callbacks, and a flood still applies once per frame. A value
 * that `promptly` refuses waits for the frame all the same, in a task of its own. The returned
 * function stops it.
 */
export function followFieldPromptly<S extends { subscribe: Subscribe }, T>(
  source: S,
  read: (source: S) => T,
  apply: (value: T) => void,
  promptly: (value: T) => boolean = () => true,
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
    frame = onNextFrame(atFrame);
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
    frame = onNextFrame(atFrame);
    if (promptly(next)) apply(next);
    else waiting = true;
  });
  return () => {
    unsubscribe();
    frame?.();
    frame = undefined;
  };
}
