import {
  type ConfigMap,
  classifyMessage,
  parseReceivedConfig,
  readScanFrame,
  tooLongToRead,
} from '../protocol/messages.ts';

/** A formatted info record: each "%s" of `format` takes the next argument's text form. */
export type Log = (format: string, args: unknown[]) => void;

/** What a message changes, applied by whoever owns the link: the page's state or the worker. */
export interface MessageEffects {
  readonly log: Log;
  /** Milliseconds since the message before. */
  interval(milliseconds: number): void;
  /** The message arrived at `at`, in whole milliseconds of the clock. */
  heard(at: number): void;
  config(config: ConfigMap): void;
  scan(values: number[]): void;
  /** A text to be read, as it arrived at `atMicros`: where a recording taps the link. */
  text(text: string, atMicros: bigint): void;
}

/**
 * The rules every message of the link follows, on the page and in the worker alike: a text too
 * long to read is dropped with one record of its length; any other message is timed against the
 * one before and counts as heard; a report's values and a frame's samples are read and applied.
 * `lastAt` is the previous message's time in milliseconds; the answer is the one to keep.
 */
export function readMessage(
  message: string | Uint8Array,
  lastAt: bigint | undefined,
  nowMicros: bigint,
  effects: MessageEffects,
): bigint | undefined {
  if (tooLongToRead(message)) {
    effects.log('Mesaj text prea lung, ignorat: %s caractere', [message.length]);
    return lastAt;
  }
  const now = nowMicros / 1000n;
  if (lastAt !== undefined) effects.interval(Number(BigInt.asIntN(64, now - lastAt)));
  effects.heard(Number(now));
  if (typeof message !== 'string') return now;
  effects.text(message, nowMicros);
  const kind = classifyMessage(message);
  if (kind === 'config') {
    effects.log('Mesaj cu parametri %s', [message]);
    const config = parseReceivedConfig(message, effects.log);
    effects.log('Parsarea %s', [config]);
    effects.config(config);
  } else if (kind === 'scan') {
    effects.log('A intrat in else cu stream de valori %s', [message]);
    let values: number[];
    try {
      values = readScanFrame(message);
    } catch {
      // A frame that cannot be read is dropped; what was done stays done.
      return now;
    }
    effects.scan(values);
  }
  return now;
}
