import { type ConfigMap, tagDistances } from '../src/protocol/messages.ts';

/**
 * The scanner's configuration report, "YM:<v>,DM:<v>,YA:<h>,DA:<v>". YM carries the vertical
 * distance and DM the horizontal one, except for horizontal angles in the swap range, where the two
 * trade places; the app reads it back by the same rule.
 */
export function formatReport(config: ConfigMap): string {
  const { ym, dm } = tagDistances(config.distOriz, config.distVert, config.unghiOriz);
  return `YM:${ym},DM:${dm},YA:${config.unghiOriz},DA:${config.unghiVert}`;
}
