import type { StringTable } from './lookup.ts';

/**
 * A short mark of a table's texts, the same for equal tables: the build writes the one the first
 * screen was drawn from beside that screen, and the start compares it with the table it has read.
 * Taken over the table as read (the order of its keys is the file's), not over its bytes, so a
 * file that only lays the same texts out differently keeps its mark.
 */
export function tableDigest(table: StringTable): string {
  const text = JSON.stringify(table);
  // 32-bit FNV-1a over the UTF-16 units, twice from different starting values: 64 bits, so two
  // tables that differ share a mark about once in 2^64, and it costs well under a millisecond.
  let low = 0x811c9dc5;
  let high = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    low = Math.imul(low ^ unit, 0x01000193);
    high = Math.imul(high ^ unit, 0x01000193) ^ (low >>> 15);
  }
  return `${(high >>> 0).toString(16).padStart(8, '0')}${(low >>> 0).toString(16).padStart(8, '0')}`;
}
