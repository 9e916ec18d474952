import { classifyMessage, type MessageKind } from './classify.ts';
import { tooLongToRead } from './text_limit.ts';

/**
 * A received message as the app takes it: a text past the length limit (dropped unread), a byte
 * message (ignored), or a text of one of the three kinds.
 */
export type Arrival =
  | { readonly kind: 'too_long'; readonly length: number }
  | { readonly kind: 'bytes' }
  | { readonly kind: MessageKind; readonly text: string };

/**
 * Sorts a message that has already been timed: every message counts as an arrival, whatever
 * follows, so timing comes before this. Only the length is looked at before a text is classified.
 */
export function sortArrival(message: string | Uint8Array): Arrival {
  if (tooLongToRead(message)) return { kind: 'too_long', length: message.length };
  if (typeof message !== 'string') return { kind: 'bytes' };
  return { kind: classifyMessage(message), text: message };
}

/** Milliseconds from one arrival to the next, as a signed 64-bit difference: a clock set back gives a negative one. */
export function intervalMs(now: bigint, last: bigint): number {
  return Number(BigInt.asIntN(64, now - last));
}
