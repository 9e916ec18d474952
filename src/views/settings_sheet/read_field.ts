import type { SettingsTexts } from '../../platform/types.ts';
import type { ConfigMap } from '../../protocol/config_map.ts';
import { INT64_MAX } from '../../protocol/int64.ts';
import { trimText } from '../../protocol/trim.ts';
import { SETTINGS_FIELDS } from './fields.ts';

const INT64_MIN = -INT64_MAX - 1n;

// An optional sign, then decimal digits or 0x/0X and hexadecimal digits; ASCII only.
const INTEGER = /^([+-]?)(?:([0-9]+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * Reads a field of the parameter editor as a signed 64-bit integer. White space at both ends is
 * ignored (the same set as around the scanner's texts); a field that holds nothing else gives
 * `fallback`. Anything that is not a whole decimal or 0x-hexadecimal number in the signed 64-bit
 * range gives undefined: sending a default in its place would tell the user a value was sent
 * that they never typed.
 */
export function readField(text: string, fallback: bigint): bigint | undefined {
  const trimmed = trimText(text);
  if (trimmed === '') return fallback;
  const match = INTEGER.exec(trimmed);
  if (!match) return undefined;
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

/** The editor's four texts read: all four values, or the places of the fields that do not read. */
export type SettingsReading =
  { readonly values: Readonly<ConfigMap> } | { readonly unreadable: readonly number[] };

export function readSettings(texts: SettingsTexts): SettingsReading {
  const values: Partial<ConfigMap> = {};
  const unreadable: number[] = [];
  SETTINGS_FIELDS.forEach(({ name, fallback }, i) => {
    const value = readField(texts[i], fallback);
    if (value === undefined) unreadable.push(i);
    else values[name] = value;
  });
  const { distOriz, distVert, unghiOriz, unghiVert } = values;
  if (
    distOriz === undefined ||
    distVert === undefined ||
    unghiOriz === undefined ||
    unghiVert === undefined
  ) {
    return { unreadable };
  }
  return { values: { distOriz, distVert, unghiOriz, unghiVert } };
}
