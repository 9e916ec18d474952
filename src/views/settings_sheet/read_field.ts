import { INT64_MAX } from '../../protocol/int64.ts';
import { trimText } from '../../protocol/trim.ts';

const INT64_MIN = -INT64_MAX - 1n;

// An optional sign, then decimal digits or 0x/0X and hexadecimal digits; ASCII only.
const INTEGER = /^([+-]?)(?:([0-9]+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * Reads a field of the parameter editor as a signed 64-bit integer. White space at both ends is
 * ignored (the same set as around the scanner's texts); anything else that is not a whole
 * decimal or 0x-hexadecimal number in the signed 64-bit range gives `fallback`.
 */
export function readField(text: string, fallback: bigint): bigint {
  const match = INTEGER.exec(trimText(text));
  if (!match) return fallback;
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? fallback : value;
}
