import type { ScanPoint } from '../../records.ts';

/** What the readout says of one sample, in the app's language's number format. */
export interface Reading {
  /** The sample's angle as the scanner numbers it, with "°" as on the tiles. */
  readonly angle: string;
  /** Its distance, with "mm" as on the tiles. */
  readonly distance: string;
}

// A format is costly to make and the readout changes with every scan.
const formats = new Map<string, { angle: Intl.NumberFormat; distance: Intl.NumberFormat }>();

function formatsFor(locale: string | undefined) {
  const key = locale ?? '';
  let found = formats.get(key);
  if (!found) {
    found = {
      angle: new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }),
      distance: new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }),
    };
    formats.set(key, found);
  }
  return found;
}

/** The reading of a sample in the language `locale` names, such as "es" or "en-US". */
export function readingOf(point: ScanPoint, locale: string | undefined): Reading {
  const { angle, distance } = formatsFor(locale);
  return {
    angle: `${angle.format(point.angle)} °`,
    distance: `${distance.format(point.distance)} mm`,
  };
}
