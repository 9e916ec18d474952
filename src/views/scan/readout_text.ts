import { spokeAngle } from '../../drawing/sample_place.ts';
import type { ScanPoint } from '../../records.ts';

/** What the readout says of one sample, as the picture and the tiles write it. */
export interface Reading {
  /** The sample's direction as the spoke labels count and write it ("0°", the sign straight after). */
  readonly angle: string;
  /** Its distance in whole millimetres, written as the tiles write theirs ("1200 mm"). */
  readonly distance: string;
}

/** Where a sample lies on the spokes' count: shared with the frame's export. */
export { spokeAngle };

// A format is costly to make and the readout changes with every scan.
const formats = new Map<string, Intl.NumberFormat>();

function angleFormat(locale: string | undefined): Intl.NumberFormat {
  const key = locale ?? '';
  let found = formats.get(key);
  if (!found) {
    // A sample's angle is a multiple of 0.5°, written with the language's decimal sign.
    found = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 });
    formats.set(key, found);
  }
  return found;
}

/**
 * The reading of a sample in the language `locale` names, such as "es" or "en-US", its distance
 * followed by that language's `millimetres` ("mm", "мм").
 */
export function readingOf(
  point: ScanPoint,
  locale: string | undefined,
  millimetres = 'mm',
): Reading {
  return {
    angle: `${angleFormat(locale).format(spokeAngle(point.angle))}°`,
    // `+ 0` writes a -0 as 0.
    distance: `${Math.round(point.distance) + 0} ${millimetres}`,
  };
}
