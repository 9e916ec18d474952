import { type ConfigMap, parseReceivedConfig, sortArrival } from '../protocol/messages.ts';

/** A formatted info record: each "%s" of `format` takes the next argument's text form. */
export type Log = (format: string, args: unknown[]) => void;

/** What a message changes, applied by whoever reads the link: the page's state or the worker. */
export interface MessageEffects {
  readonly log: Log;
  /** The message arrived at `atMicros` of the clock: it is timed, and counts as heard. */
  arrived(atMicros: bigint): void;
  /** A report's values, and its text as it arrived. */
  config(config: ConfigMap, text: string): void;
  /** A scan frame's text, which arrived at `atMicros`, read by whoever draws it, when it does. */
  scan(text: string, atMicros: bigint): void;
  /** A text to be read, as it arrived at `atMicros`: where a recording taps the link. */
  text(text: string, atMicros: bigint): void;
}

/**
 * The rules every message of the link follows, on the page and in the worker alike: every message
 * arrives first, one dropped for its length too (the scanner did send it); a text too long to read
 * is then dropped with one record of its length; a report's values are read and applied, and a
 * frame's text is handed on, to be read when it is drawn.
 */
export function readMessage(
  message: string | Uint8Array,
  nowMicros: bigint,
  effects: MessageEffects,
): void {
  effects.arrived(nowMicros);
  const arrival = sortArrival(message);
  if (arrival.kind === 'too_long') {
    effects.log('Mesaj text prea lung, ignorat: %s caractere', [arrival.length]);
    return;
  }
  if (arrival.kind === 'bytes') return;
  effects.text(arrival.text, nowMicros);
  if (arrival.kind === 'config') {
    effects.log('Mesaj cu parametri %s', [arrival.text]);
    const config = parseReceivedConfig(arrival.text, effects.log);
    effects.log('Parsarea %s', [config]);
    effects.config(config, arrival.text);
  } else if (arrival.kind === 'scan') {
    effects.log('A intrat in else cu stream de valori %s', [arrival.text]);
    effects.scan(arrival.text, nowMicros);
  }
}
