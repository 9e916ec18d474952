import type { KeptFile, KeptRecordings } from '../platform/types.ts';
import { readRecording, readSession } from './recording_reader.ts';

/** What the list of kept recordings shows of one, from its file and its `session` record. */
export interface KeptEntry extends KeptFile {
  /** Undefined for a file that cannot be read as a recording. */
  readonly about:
    | {
        /** The recording's start, in ms since the epoch. */
        readonly startMs: number;
        readonly durationMs: number;
        /** The scanner's address, as the recording names it; empty when it does not. */
        readonly scanner: string;
      }
    | undefined;
}

/** The kept recordings, newest first, with how much room they take and how much is left. */
export interface KeptList {
  readonly entries: readonly KeptEntry[];
  readonly usedBytes: number;
  readonly freeBytes: number | undefined;
}

/** What a kept file says of itself, read once a run for each version of it. */
const described = new Map<string, KeptEntry['about']>();

function aboutOf(file: KeptFile, bytes: Uint8Array): KeptEntry['about'] {
  try {
    const { texts } = readRecording(bytes);
    const session = readSession(bytes);
    const start = Date.parse(session?.get('start_time') ?? '');
    return {
      startMs: Number.isFinite(start) ? start : file.modifiedMs,
      durationMs: texts.at(-1)?.atMs ?? 0,
      scanner: session?.get('scanner_address') ?? '',
    };
  } catch {
    return undefined;
  }
}

/**
 * The kept recordings as the list shows them: each file's start, length and scanner from the file
 * itself (read once a run for each version of a file), a file that does not read as unreadable,
 * newest first. Rejects when the storage cannot be listed.
 */
export async function keptList(kept: KeptRecordings): Promise<KeptList> {
  const files = await kept.list();
  const entries: KeptEntry[] = [];
  for (const file of files) {
    const key = `${file.name} ${file.bytes} ${file.modifiedMs}`;
    if (!described.has(key)) {
      let about: KeptEntry['about'];
      try {
        about = aboutOf(file, await kept.read(file.name));
      } catch {
        about = undefined;
      }
      described.set(key, about);
    }
    entries.push({ ...file, about: described.get(key) });
  }
  entries.sort((a, b) => (b.about?.startMs ?? b.modifiedMs) - (a.about?.startMs ?? a.modifiedMs));
  const freeBytes = await kept.freeBytes().catch(() => undefined);
  return {
    entries,
    usedBytes: files.reduce((sum, file) => sum + file.bytes, 0),
    freeBytes,
  };
}
