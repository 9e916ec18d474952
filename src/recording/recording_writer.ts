import type {
  ChunkSink,
  LinkState,
  RecorderOptions,
  RecordingLimit,
  SessionInfo,
} from './recorder.ts';

/** What a recording under way is fed and ended by, wherever its file is built. */
export interface RecordingWriter {
  /** A text as it arrived, where the page reads the link; a road that records itself has it. */
  received(text: string, atMicros: bigint): void;
  sent(command: string, atMicros: bigint): void;
  /** The link was lost (`reason` says why) or came back: the recording goes on across the gap. */
  link(state: LinkState, reason: string, atMicros: bigint): void;
  /** The limit the recording has reached at `atMicros`, if any, as far as the page can tell. */
  limitAt(atMicros: bigint): RecordingLimit | undefined;
  /** Ends the file, its last bytes handed to its sink; rejects when any write failed. */
  finish(): Promise<void>;
  /** Texts recorded, not counting those carried over at the start; final once finished. */
  readonly textCount: number;
}

/**
 * Builds a recording's file where a road reads its link (the live worker), handing the page's
 * sink its finished chunks; `full` is told when the file reaches its size limit.
 */
export type WriterOf = (
  sink: ChunkSink,
  session: SessionInfo,
  options: RecorderOptions,
  full: () => void,
) => RecordingWriter;
