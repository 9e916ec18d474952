/**
 * The number grammar of a trimmed scan piece: optional sign, then "NaN", "Infinity" or a decimal
 * mantissa ("12", "12.", "12.5", ".5") with an optional exponent. `\d` is ASCII only without the
 * `u` flag. Forms `Number` would also take ("", "0x10", "0b1", "0o7") are left out on purpose.
 */
const NUMBER = /^[+-]?(?:NaN|Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** The nearest double to a trimmed piece, or undefined when the piece is not a number. */
export function readNumberPiece(piece: string): number | undefined {
  // Number agrees with the grammar on every accepted form, "-NaN" included.
  return NUMBER.test(piece) ? Number(piece) : undefined;
}
