import type { SettingsTexts } from '../../platform/types.ts';
import type { ConfigMap } from '../../protocol/config_map.ts';
import { INT64_MAX } from '../../protocol/int64.ts';
import { trimText } from '../../protocol/trim.ts';
import { SETTINGS_FIELDS } from './fields.ts';

const INT64_MIN = -INT64_MAX - 1n;

// An optional sign, then decimal digits or 0x/0X and hexadecimal digits; ASCII only.
const INTEGER = /^([+-]?)(?:([0-9]+)|0[xX]([0-9a-fA-F]+))$/;

/** What a field holds: a value to send, or why it cannot be sent, by its text's key. */
export type FieldReading =
  | { readonly value: bigint }
  | { readonly problem: 'params_settings.whole_number' | 'params_settings.not_negative' };

/**
 * Reads a field of the parameter editor as a signed 64-bit integer. White space at both ends is
 * ignored (the same set as around the scanner's texts); a field that holds nothing else gives
 * `fallback`. Anything that is not a whole decimal or 0x-hexadecimal number in the signed 64-bit
 * range cannot be sent: sending a default in its place would tell the user a value was sent that
 * they never typed. Nor can a negative one: the scanner reads the "-" as no number, and so 0.
 */
export function readField(text: string, fallback: bigint): FieldReading {
  const trimmed = trimText(text);
  if (trimmed === '') return { value: fallback };
  const match = INTEGER.exec(trimmed);
  if (!match) return { problem: 'params_settings.whole_number' };
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) return { problem: 'params_settings.whole_number' };
  if (value < 0n) return { problem: 'params_settings.not_negative' };
  return { value };
}

/** The editor's four texts read: all four values, or the places of the fields that do not read. */
export type SettingsReading =
  { readonly values: Readonly<ConfigMap> } | { readonly unreadable: readonly number[] };

export function readSettings(texts: SettingsTexts): SettingsReading {
  const values: Partial<ConfigMap> = {};
  const unreadable: number[] = [];
  SETTINGS_FIELDS.forEach(({ name, fallback }, i) => {
    const reading = readField(texts[i], fallback);
    if ('problem' in reading) unreadable.push(i);
    else values[name] = reading.value;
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
