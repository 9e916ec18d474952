/** Follows a text's last code: no character of a text is given this code. */
export const END = 0xff;

/** Any non-ASCII unit: none of the characters the quick reading of a piece knows. */
const OTHER = 0x80;

/** Texts up to this length, a frame's and far more, are read through one buffer kept for them. */
export const KEPT_LENGTH = 1 << 16;

const encoder = new TextEncoder();
const kept = new Uint8Array(KEPT_LENGTH + 1);

/**
 * A text's characters as bytes, one per UTF-16 unit at its index, then END: ASCII as it is, any
 * other unit as OTHER, which sends its piece to the full reading of the text. A byte array is
 * read far faster than the string's own char codes, and the end mark spares a reader a test of
 * its index at every character. The array is reused by the next call.
 */
export function frameCodes(text: string): Uint8Array {
  const length = text.length;
  const codes = length <= KEPT_LENGTH ? kept : new Uint8Array(length + 1);
  // UTF-8 writes one byte for each unit only when every unit is ASCII; then the copy is done.
  const { read, written } = encoder.encodeInto(text, codes);
  if (read !== length || written !== length) {
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      codes[i] = code < 0x80 ? code : OTHER;
    }
  }
  codes[length] = END;
  return codes;
}
