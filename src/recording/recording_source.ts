import { sortArrival } from '../protocol/messages.ts';
import type { RecordedText } from './recording_reader.ts';

/** What a recorded text is, as the timeline goes by it. */
export const OTHER = 0;
export const SCAN = 1;
export const CONFIG = 2;
export type TextKind = typeof OTHER | typeof SCAN | typeof CONFIG;

/** A recording's texts by their place: known at once, their times and kinds. */
export interface TextIndex {
  readonly count: number;
  /** The text's time in ms of recorded time, from the first text. */
  timeOf(index: number): number;
  kindOf(index: number): TextKind;
}

/**
 * A recording as a playback reads it: the index of all its texts, and each text once the part of
 * the file that holds it has been read.
 */
export interface RecordingSource extends TextIndex {
  /** The text, once read; undefined before, or where its part of the file could not be read. */
  textOf(index: number): string | undefined;
  /**
   * Reads the part of the file that holds the text; resolves once `textOf` answers it, or it turned
   * out unreadable (`lost`). Never rejects.
   */
  load(index: number): Promise<void>;
  /** Whether the text's part of the file was damaged: it is skipped. */
  lost(index: number): boolean;
  /** Lets go of all it read. */
  close(): void;
}

export function kindOfText(text: string): TextKind {
  const arrival = sortArrival(text);
  return arrival.kind === 'scan' ? SCAN : arrival.kind === 'config' ? CONFIG : OTHER;
}

/** A recording read whole, its texts in memory. */
export function memorySource(texts: readonly RecordedText[]): RecordingSource {
  const kinds = Uint8Array.from(texts, ({ text }) => kindOfText(text));
  return {
    count: texts.length,
    timeOf: (index) => texts[index].atMs,
    kindOf: (index) => kinds[index] as TextKind,
    textOf: (index) => texts[index]?.text,
    load: () => Promise.resolve(),
    lost: () => false,
    close: () => {},
  };
}
