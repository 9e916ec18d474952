/*
 * Turns a received report text into a ConfigMap. The trimmed text must contain YM:, or four zeros
 * come back. Each tag is then searched for separately, so the order of the tags does not matter,
 * and the value after YA: decides which distance field takes YM and which takes DM.
 */
import type { ConfigMap } from './config_map.ts';
import { isAsciiDigit, readInt64Digits } from './int64.ts';
import { type LogInfo, logLine } from './log_info.ts';
import { inSwapRange } from './swap.ts';
import { trimText } from './trim.ts';

/**
 * The value of the leftmost `tag` followed directly by ASCII digits (the greedy run),
 * as `tag(\d+)` would match; 0 when there is none or the run exceeds the int64 range.
 */
export function readTagValue(text: string, tag: string): bigint {
  // A tag without digits after it is passed over: 'YM:-5,YM:7' reads 7n. The first run of digits
  // ends the search even when it overflows and reads 0n.
  for (let at = text.indexOf(tag); at >= 0; at = text.indexOf(tag, at + 1)) {
    const start = at + tag.length;
    let end = start;
    while (end < text.length && isAsciiDigit(text.charCodeAt(end))) end++;
    if (end > start) return readInt64Digits(text.slice(start, end));
  }
  return 0n;
}

export function parseReceivedConfig(text: string, log?: LogInfo): ConfigMap {
  logLine(log, 'Începe parsarea %s', []);
  const trimmed = trimText(text);
  if (!trimmed.includes('YM:')) {
    logLine(log, '⚠️ Mesaj fără YM:, ignorat: %s', [trimmed]);
    return { distOriz: 0n, distVert: 0n, unghiOriz: 0n, unghiVert: 0n };
  }
  const ym = readTagValue(trimmed, 'YM:');
  const dm = readTagValue(trimmed, 'DM:');
  const ya = readTagValue(trimmed, 'YA:');
  const da = readTagValue(trimmed, 'DA:');
  logLine(log, 'Așa sunt parsate inițial %s', [{ ym, dm, ya, da }]);
  // With YM:11,DM:22, YA:90 gives distOriz 11n and distVert 22n, while YA:45 gives 22n and 11n.
  if (inSwapRange(ya)) {
    logLine(log, 'A intrat în caz special (parsare) %s', [
      { distOriz: ym, distVert: dm, unghiOriz: ya, unghiVert: da },
    ]);
    return { distOriz: ym, distVert: dm, unghiOriz: ya, unghiVert: da };
  }
  return { distOriz: dm, distVert: ym, unghiOriz: ya, unghiVert: da };
}
