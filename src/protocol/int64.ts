export const INT64_MAX = 2n ** 63n - 1n;

const INT64_MAX_DIGITS = INT64_MAX.toString();

export function isAsciiDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * Reads a run of ASCII digits as a signed 64-bit value. Leading zeros are allowed;
 * a value above 2^63 − 1 reads 0, as does an empty run.
 */
export function readInt64Digits(digits: string): bigint {
  let start = 0;
  while (start < digits.length && digits.charCodeAt(start) === 0x30) start++;
  const significant = digits.slice(start);
  if (significant.length === 0) return 0n;
  if (significant.length > INT64_MAX_DIGITS.length) return 0n;
  if (significant.length === INT64_MAX_DIGITS.length && significant > INT64_MAX_DIGITS) return 0n;
  return BigInt(significant);
}
