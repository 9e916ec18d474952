import { blobReadable, openIndexed } from './indexed_recording.ts';
import { readRecording } from './recording_reader.ts';
import { memorySource, type RecordingSource } from './recording_source.ts';

/** A recording opened to play, and the ms of it known, so far, to be unreadable. */
export interface OpenedSource {
  readonly source: RecordingSource;
  readonly unreadMs: number;
  readonly durationMs: number;
}

/**
 * Opens a recording file to play: by its summary and indexes, reading each chunk only when it is
 * needed, where the file has them; else read whole (a file cut short, one another tool wrote
 * without them). `lost` hears of each damaged chunk found later. Rejects with
 * `UnreadableRecording` for a file that is no recording.
 */
export async function openSource(
  file: Blob,
  lost: (ms: number) => void = () => {},
): Promise<OpenedSource> {
  const indexed = await openIndexed(blobReadable(file));
  if (indexed) {
    indexed.onLost = lost;
    return { source: indexed, unreadMs: 0, durationMs: indexed.timeOf(indexed.count - 1) };
  }
  const { texts, unreadMs } = readRecording(new Uint8Array(await file.arrayBuffer()));
  return { source: memorySource(texts), unreadMs, durationMs: texts.at(-1)?.atMs ?? 0 };
}
