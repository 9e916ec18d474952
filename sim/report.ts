import { type ConfigMap, inSwapRange } from '../src/protocol/messages.ts';

/**
 * The scanner's configuration report, "YM:<v>,DM:<v>,YA:<h>,DA:<v>". YM carries the vertical
 * distance and DM the horizontal one, except for horizontal angles in the swap range, where the two
 * trade places; the app reads it back by the same rule.
 */
export function formatReport(config: ConfigMap): string {
  const swap = inSwapRange(config.unghiOriz);
  const ym = swap ? config.distOriz : config.distVert;
  const dm = swap ? config.distVert : config.distOriz;
  return `YM:${ym},DM:${dm},YA:${config.unghiOriz},DA:${config.unghiVert}`;
}
