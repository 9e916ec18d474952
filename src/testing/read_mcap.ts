/*
 * Turns the bytes of a finished MCAP recording into plain maps and arrays that a test can compare.
 * The channels in the summary set up one entry per topic first, then the messages, found through
 * the chunk indexes, are decoded as JSON into those entries. Chunks collected from a sink can be
 * joined into one array beforehand.
 */
import { McapIndexedReader } from '@mcap/core';
import { DECOMPRESS_HANDLERS } from '../recording/codecs.ts';

/** One topic of a recording as its summary and index give it back. */
export interface ReadTopic {
  readonly schemaName: string;
  readonly schemaEncoding: string;
  readonly schema: unknown;
  readonly messageEncoding: string;
  readonly messages: { readonly logTime: bigint; readonly value: unknown }[];
}

export interface ReadRecording {
  readonly topics: ReadonlyMap<string, ReadTopic>;
  readonly metadata: ReadonlyMap<string, ReadonlyMap<string, string>>;
  readonly chunkCount: number;
  readonly chunkCompressions: readonly string[];
}

const decoder = new TextDecoder();

/** Reads a whole recording through its summary and indexes, as a desktop viewer seeks in one. */
export async function readMcap(bytes: Uint8Array): Promise<ReadRecording> {
  const reader = await McapIndexedReader.Initialize({
    decompressHandlers: DECOMPRESS_HANDLERS,
    readable: {
      size: async () => BigInt(bytes.length),
      // The reader asks with bigint offsets, while `subarray` takes numbers; the result is a view
      // on `bytes`, not a copy.
      read: async (offset, size) => bytes.subarray(Number(offset), Number(offset + size)),
    },
  });
  const topics = new Map<string, ReadTopic>();
  for (const channel of reader.channelsById.values()) {
    const schema = reader.schemasById.get(channel.schemaId);
    // Keyed by topic name, so of two channels on one topic the later sets the schema, and the
    // messages of both land in its list. A channel without a schema gets empty names and an
    // undefined `schema`.
    topics.set(channel.topic, {
      schemaName: schema?.name ?? '',
      schemaEncoding: schema?.encoding ?? '',
      schema: schema && JSON.parse(decoder.decode(schema.data)),
      messageEncoding: channel.messageEncoding,
      messages: [],
    });
  }
  for await (const message of reader.readMessages()) {
    const channel = reader.channelsById.get(message.channelId);
    topics.get(channel?.topic ?? '')?.messages.push({
      logTime: message.logTime,
      value: JSON.parse(decoder.decode(message.data)),
    });
  }
  const metadata = new Map<string, ReadonlyMap<string, string>>();
  // A later record with the same name replaces the earlier one.
  for await (const record of reader.readMetadata()) metadata.set(record.name, record.metadata);
  return {
    topics,
    metadata,
    chunkCount: reader.chunkIndexes.length,
    chunkCompressions: reader.chunkIndexes.map((index) => index.compression),
  };
}

/** The chunks a sink was handed, as one file. */
export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  // Where the next chunk starts: chunks of 3 and 5 bytes go to 0 and 3, filling 8.
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
