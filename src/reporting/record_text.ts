/**
 * Most bytes of text one log record carries, as the client sends it: its body and its
 * parameters together, since the parameters repeat what the body was filled with.
 */
export const RECORD_TEXT_LIMIT = 2048;

/** The attribute of a cut record: how many characters its body had before the cut. */
export const ORIGINAL_LENGTH_ATTRIBUTE = 'record.original_length';

/** Ends a cut text, so that a reader sees it goes on. */
export const CUT_MARK = '…';

const PLACEHOLDER = '%s';

/**
 * Bytes that one UTF-16 unit costs at most in the record as sent, JSON in UTF-8: a control
 * character is escaped to six, a quote or backslash to two. A lone surrogate goes out as U+FFFD,
 * three bytes; a pair, four, is counted as six.
 */
function unitCost(code: number): number {
  if (code < 0x20) return 6;
  if (code === 0x22 || code === 0x5c) return 2;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  return 3;
}

function textCost(text: string): number {
  let cost = 0;
  for (let i = 0; i < text.length; i++) cost += unitCost(text.charCodeAt(i));
  return cost;
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/**
 * `text` as it is when it costs at most `limit` bytes, else its longest start that fits with
 * the cut mark after it. Reads no further than the limit, however long the text.
 */
export function cutText(text: string, limit: number): string {
  const room = limit - textCost(CUT_MARK);
  let cost = 0;
  let fitting = 0;
  for (let i = 0; i < text.length; i++) {
    cost += unitCost(text.charCodeAt(i));
    if (cost > limit) {
      // A pair of surrogates is kept whole or not at all.
      const end =
        fitting > 0 && isHighSurrogate(text.charCodeAt(fitting - 1)) ? fitting - 1 : fitting;
      return text.slice(0, end) + CUT_MARK;
    }
    if (cost <= room) fitting = i + 1;
  }
  return text;
}

/** A record's arguments, cut to fit its text limit, and its body's length before the cut. */
export interface RecordText {
  readonly args: readonly string[];
  /** Set only when an argument was cut. */
  readonly originalLength?: number;
}

/**
 * Cuts the text forms of a record's arguments so that its body, `format` filled with them,
 * and its parameters together stay within the limit: each argument gets an equal share, once
 * for the body and once for its parameter.
 */
export function cutRecordText(
  format: string,
  texts: readonly string[],
  limit = RECORD_TEXT_LIMIT,
): RecordText {
  if (texts.length === 0) return { args: texts };
  const share = Math.max(0, Math.floor((limit - textCost(format)) / (2 * texts.length)));
  const args = texts.map((text) => cutText(text, share));
  if (args.every((arg, i) => arg === texts[i])) return { args };
  const filled = Math.min(texts.length, format.split(PLACEHOLDER).length - 1);
  const filledLength = texts.slice(0, filled).reduce((sum, text) => sum + text.length, 0);
  return { args, originalLength: format.length - PLACEHOLDER.length * filled + filledLength };
}
