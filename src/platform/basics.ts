/*
 * Backs the clock, console and timer interfaces with the runtime's own functions.
 */
import type { Clock, Console, Timers } from './types.ts';

export const systemClock: Clock = {
  // Moves in whole milliseconds: 5 ms gives 5000n.
  nowMicros: () => BigInt(Date.now()) * 1000n,
};

export const systemConsole: Console = {
  print: (line) => console.log(line),
};

export const systemTimers: Timers = {
  start: (milliseconds, action) => ({ id: setTimeout(action, milliseconds) }),
  cancel: (handle) => clearTimeout(handle.id as ReturnType<typeof setTimeout>),
};
