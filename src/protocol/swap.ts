/**
 * The quadrant swap test on the horizontal angle in whole degrees: inside for
 * 90 ≤ h < 180 and 270 ≤ h ≤ 360. Reading and writing share it, so a command reads back unchanged.
 */
export function inSwapRange(h: bigint): boolean {
  return (h >= 90n && h < 180n) || (h >= 270n && h <= 360n);
}

/** The distances that the tags YM and DM carry on the wire for the horizontal angle h. */
export function tagDistances(
  distOriz: bigint,
  distVert: bigint,
  h: bigint,
): { ym: bigint; dm: bigint } {
  return inSwapRange(h) ? { ym: distOriz, dm: distVert } : { ym: distVert, dm: distOriz };
}
