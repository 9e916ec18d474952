import { McapStreamReader } from '@mcap/core';
import { TOPIC } from './topics.ts';

/** One text of a recording's `/raw` topic and when it arrived, in milliseconds from the first. */
export interface RecordedText {
  readonly atMs: number;
  readonly text: string;
}

export class UnreadableRecording extends Error {
  override name = 'UnreadableRecording';
}

const MAGIC = [0x89, 0x4d, 0x43, 0x41, 0x50];
const decoder = new TextDecoder('utf-8', { fatal: true });

function textOf(data: Uint8Array): string | undefined {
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

/**
 * The `/raw` texts of an MCAP file in the order they were written. A file cut short (a recording
 * the app's end broke off) gives what it holds up to its cut. Throws `UnreadableRecording` when
 * the bytes are not MCAP or hold no `/raw` text.
 */
export function readRecordedTexts(bytes: Uint8Array): RecordedText[] {
  if (bytes.length < MAGIC.length || MAGIC.some((byte, i) => bytes[i] !== byte)) {
    throw new UnreadableRecording('not an MCAP file');
  }
  const reader = new McapStreamReader({ validateCrcs: true });
  reader.append(bytes);
  const rawChannels = new Set<number>();
  const texts: RecordedText[] = [];
  let first: bigint | undefined;
  try {
    for (let record = reader.nextRecord(); record; record = reader.nextRecord()) {
      if (record.type === 'Channel' && record.topic === TOPIC.raw) rawChannels.add(record.id);
      if (record.type !== 'Message' || !rawChannels.has(record.channelId)) continue;
      const text = textOf(record.data);
      if (text === undefined) continue;
      first ??= record.logTime;
      texts.push({ atMs: Number(record.logTime - first) / 1e6, text });
    }
  } catch {
    // A damaged record ends the reading: what came before it plays.
  }
  if (texts.length === 0) throw new UnreadableRecording('no /raw texts');
  return texts;
}
