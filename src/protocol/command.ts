import { type LogInfo, logLine } from './log_info.ts';
import { inSwapRange, tagDistances } from './swap.ts';

/** The configuration command: the four tags in the order YM, DM, YA, DA, then the fixed "M:1". */
export function formatCommand(
  distOriz: bigint,
  distVert: bigint,
  unghiOriz: bigint,
  unghiVert: bigint,
  log?: LogInfo,
): string {
  logLine(log, 'Formatarea valorilor %s', [{ distOriz, distVert, unghiOriz, unghiVert }]);
  if (inSwapRange(unghiOriz)) {
    logLine(log, 'A intrat în caz special (trimitere) %s', [
      { ym: distOriz, dm: distVert, unghiOriz, unghiVert },
    ]);
  }
  const { ym, dm } = tagDistances(distOriz, distVert, unghiOriz);
  return `YM:${ym},DM:${dm},YA:${unghiOriz},DA:${unghiVert},M:1`;
}
