import type { McapTypes } from '@mcap/core';
import { McapRecordBuilder, McapStreamReader, Opcode } from '@mcap/core';
import { DECOMPRESS_HANDLERS } from './codecs.ts';
import { SESSION_METADATA, TOPIC } from './topics.ts';
import { UnreadableRecording } from './unreadable.ts';

/** One text of a recording's `/raw` topic and when it arrived, in milliseconds from the first. */
export interface RecordedText {
  readonly atMs: number;
  readonly text: string;
}

/** A recording's texts, and how much of it could not be read. */
export interface ReadRecording {
  readonly texts: RecordedText[];
  /** Ms of recorded time in chunks that were damaged and skipped; 0 when all was read. */
  readonly unreadMs: number;
}

export { UnreadableRecording };

export const MAGIC = [0x89, 0x4d, 0x43, 0x41, 0x50, 0x30, 0x0d, 0x0a];
/** A record's opcode and its length, before its body. */
export const RECORD_HEAD = 9;
/** The footer's body: where the summary and its offsets start, and a CRC. */
export const FOOTER_BODY = 20;
const decoder = new TextDecoder('utf-8', { fatal: true });

/** A `/raw` message's text; undefined for one that is not a text record. */
export function textOf(data: Uint8Array): string | undefined {
  try {
    const value: unknown = JSON.parse(decoder.decode(data));
    if (typeof value === 'object' && value !== null && 'text' in value) {
      const { text } = value as { text: unknown };
      if (typeof text === 'string') return text;
    }
  } catch {
    // A message that is not a text record is skipped, as a broken frame is on a link.
  }
  return undefined;
}

/** A top-level record's place in the file, its chunk's times where the summary gave them. */
export interface Place {
  readonly start: number;
  readonly end: number;
  readonly times?: readonly [bigint, bigint];
}

/** The end of the record at `start`, or undefined when the file ends before it does. */
export function recordEnd(bytes: Uint8Array, start: number): number | undefined {
  if (start + RECORD_HEAD > bytes.length) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset + start + 1, 8);
  const end = start + RECORD_HEAD + Number(view.getBigUint64(0, true));
  return end <= bytes.length ? end : undefined;
}

/**
 * The records of one top-level record, read alone: a chunk gives the records it holds. `known` are
 * the channels met so far, told first, so that a chunk's messages find theirs. Throws when the
 * record is damaged: a CRC that fails, a chunk that does not decompress.
 */
export function recordsIn(
  bytes: Uint8Array,
  place: Place,
  known: ReadonlyMap<number, McapTypes.Channel>,
): McapTypes.TypedMcapRecord[] {
  const reader = new McapStreamReader({
    noMagicPrefix: true,
    validateCrcs: true,
    decompressHandlers: DECOMPRESS_HANDLERS,
  });
  const builder = new McapRecordBuilder();
  for (const channel of known.values()) builder.writeChannel(channel);
  reader.append(builder.buffer);
  reader.append(bytes.subarray(place.start, place.end));
  const records: McapTypes.TypedMcapRecord[] = [];
  for (let record = reader.nextRecord(); record; record = reader.nextRecord()) {
    records.push(record);
  }
  return records;
}

/**
 * The summary's channels and chunk places, when the file ends with a footer whose summary reads
 * whole; undefined otherwise (a file cut short, a damaged summary).
 */
function fromSummary(
  bytes: Uint8Array,
): { channels: Map<number, McapTypes.Channel>; chunks: Place[] } | undefined {
  const footer = bytes.length - MAGIC.length - RECORD_HEAD - FOOTER_BODY;
  if (footer <= MAGIC.length || bytes[footer] !== Opcode.FOOTER) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset + footer + RECORD_HEAD, 8);
  const summaryStart = Number(view.getBigUint64(0, true));
  if (summaryStart <= MAGIC.length || summaryStart >= footer) return undefined;
  const channels = new Map<number, McapTypes.Channel>();
  const chunks: Place[] = [];
  try {
    for (let at = summaryStart; at < footer; ) {
      const end = recordEnd(bytes, at);
      if (end === undefined || end > footer) return undefined;
      for (const record of recordsIn(bytes, { start: at, end }, new Map())) {
        if (record.type === 'Channel') channels.set(record.id, record);
        if (record.type === 'ChunkIndex') {
          const start = Number(record.chunkStartOffset);
          chunks.push({
            start,
            end: start + Number(record.chunkLength),
            times: [record.messageStartTime, record.messageEndTime],
          });
        }
      }
      at = end;
    }
  } catch {
    return undefined;
  }
  return { channels, chunks: chunks.sort((a, b) => a.start - b.start) };
}

/** The data section's records, one after another, up to the first that does not fit the file. */
function fromStart(bytes: Uint8Array): Place[] {
  const places: Place[] = [];
  for (let at = MAGIC.length; at < bytes.length; ) {
    const end = recordEnd(bytes, at);
    if (end === undefined || bytes[at] === Opcode.FOOTER || bytes[at] === Opcode.DATA_END) break;
    places.push({ start: at, end });
    at = end;
  }
  return places;
}

/**
 * The `/raw` texts of an MCAP file in the order they were written, from chunks of any codec the
 * field's tools write (none, LZ4, Zstandard). A chunk that is damaged is skipped, and the rest
 * read: where the summary gives the chunks, the recorded time of each skipped one is counted. A
 * file cut short (a recording the app's end broke off) gives what it holds up to its cut. Throws
 * `UnreadableRecording` when the bytes are not MCAP or hold no readable `/raw` text.
 */
export function readRecording(bytes: Uint8Array): ReadRecording {
  if (bytes.length < MAGIC.length || MAGIC.some((byte, i) => bytes[i] !== byte)) {
    throw new UnreadableRecording('not an MCAP file');
  }
  const summary = fromSummary(bytes);
  const known = summary?.channels ?? new Map<number, McapTypes.Channel>();
  const raw = new Set<number>();
  for (const channel of known.values()) if (channel.topic === TOPIC.raw) raw.add(channel.id);
  const texts: RecordedText[] = [];
  let first: bigint | undefined;
  let last: bigint | undefined;
  let unreadNanos = 0n;
  // A chunk skipped where no summary gave its times: the gap it leaves between two texts counts.
  let gap = false;
  for (const place of summary?.chunks ?? fromStart(bytes)) {
    let records: McapTypes.TypedMcapRecord[];
    try {
      records = recordsIn(bytes, place, known);
    } catch {
      // A damaged chunk: the ones after it still play.
      if (place.times) unreadNanos += place.times[1] - place.times[0];
      else gap = true;
      continue;
    }
    for (const record of records) {
      if (record.type === 'Channel') {
        known.set(record.id, record);
        if (record.topic === TOPIC.raw) raw.add(record.id);
      }
      if (record.type !== 'Message' || !raw.has(record.channelId)) continue;
      const text = textOf(record.data);
      if (text === undefined) continue;
      first ??= record.logTime;
      if (gap && last !== undefined) unreadNanos += record.logTime - last;
      gap = false;
      last = record.logTime;
      texts.push({ atMs: Number(record.logTime - first) / 1e6, text });
    }
  }
  if (texts.length === 0) throw new UnreadableRecording('no /raw texts');
  return { texts, unreadMs: Number(unreadNanos) / 1e6 };
}

/**
 * The file's `session` record, which the recorder writes among its first records: looked for
 * among the top-level records from the start. Undefined when it has none, or none that reads.
 */
export function readSession(bytes: Uint8Array): ReadonlyMap<string, string> | undefined {
  if (bytes.length < MAGIC.length || MAGIC.some((byte, i) => bytes[i] !== byte)) return undefined;
  for (const place of fromStart(bytes)) {
    if (bytes[place.start] !== Opcode.METADATA) continue;
    try {
      for (const record of recordsIn(bytes, place, new Map())) {
        if (record.type === 'Metadata' && record.name === SESSION_METADATA) return record.metadata;
      }
    } catch {
      // A damaged record: the session may be further on.
    }
  }
  return undefined;
}

/** The `/raw` texts of an MCAP file, as `readRecording` reads them. */
export function readRecordedTexts(bytes: Uint8Array): RecordedText[] {
  return readRecording(bytes).texts;
}
