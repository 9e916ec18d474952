import type { McapTypes } from '@mcap/core';
import { Opcode } from '@mcap/core';
import {
  FOOTER_BODY,
  MAGIC,
  type Place,
  RECORD_HEAD,
  recordEnd,
  recordsIn,
  textOf,
  UnreadableRecording,
} from './recording_reader.ts';
import { CONFIG, OTHER, type RecordingSource, SCAN, type TextKind } from './recording_source.ts';
import { TOPIC } from './topics.ts';

/** Reads a part of a file: a Blob's slice in the browser and the worker. */
export interface Readable {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export function blobReadable(blob: Blob): Readable {
  return {
    size: blob.size,
    read: async (offset, length) =>
      new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  };
}

/** How many parts of the file are asked for at once while the index is built. */
const READS_AT_ONCE = 32;
/** Chunks kept read; a playback moves through its chunks in order, and a seek reads two or three. */
const CHUNKS_KEPT = 24;

interface Chunk {
  readonly place: Place;
  /** The `/raw` texts' indexes in the recording: the chunk holds first to last. */
  first: number;
  last: number;
}

/** The summary's channels and chunk indexes, from the end of the file; undefined without one. */
async function summaryOf(
  file: Readable,
): Promise<{ channels: McapTypes.Channel[]; chunks: McapTypes.ChunkIndex[] } | undefined> {
  const tail = MAGIC.length + RECORD_HEAD + FOOTER_BODY;
  if (file.size < MAGIC.length + tail) return undefined;
  const end = await file.read(file.size - tail, tail);
  const view = new DataView(end.buffer, end.byteOffset, end.byteLength);
  if (end[0] !== Opcode.FOOTER) return undefined;
  const summaryStart = Number(view.getBigUint64(RECORD_HEAD, true));
  const footer = file.size - tail;
  if (summaryStart <= MAGIC.length || summaryStart >= footer) return undefined;
  const bytes = await file.read(summaryStart, footer - summaryStart);
  const channels: McapTypes.Channel[] = [];
  const chunks: McapTypes.ChunkIndex[] = [];
  for (let at = 0; at < bytes.length; ) {
    const next = recordEnd(bytes, at);
    if (next === undefined) return undefined;
    for (const record of recordsIn(bytes, { start: at, end: next }, new Map())) {
      if (record.type === 'Channel') channels.push(record);
      if (record.type === 'ChunkIndex') chunks.push(record);
    }
    at = next;
  }
  return {
    channels,
    chunks: chunks.sort((a, b) => Number(a.chunkStartOffset - b.chunkStartOffset)),
  };
}

/** Runs `each` over `items`, at most READS_AT_ONCE at a time, in order of their results. */
async function inBatches<T, R>(items: readonly T[], each: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let k = 0; k < items.length; k += READS_AT_ONCE) {
    results.push(...(await Promise.all(items.slice(k, k + READS_AT_ONCE).map(each))));
  }
  return results;
}

/**
 * A recording read as a desktop viewer reads one: from its summary and the message indexes after
 * each chunk, every `/raw` text's time and kind (a text the recorder also wrote on `/scan` or
 * `/config`, at the same time, right after it), and each chunk only when one of its texts is
 * needed, a few kept. Undefined for a file this cannot serve (no summary, no message indexes, no
 * `/scan` and `/config` beside `/raw`): that one is read whole.
 */
export async function openIndexed(file: Readable): Promise<IndexedRecording | undefined> {
  const summary = await summaryOf(file).catch(() => undefined);
  if (!summary) return undefined;
  const topicOf = new Map(summary.channels.map((channel) => [channel.id, channel.topic]));
  const ids = (topic: string) =>
    summary.channels.filter((channel) => channel.topic === topic).map(({ id }) => id);
  const [raw, scan, config] = [ids(TOPIC.raw), ids(TOPIC.scan), ids(TOPIC.config)];
  if (raw.length === 0) throw new UnreadableRecording('no /raw texts');
  if (scan.length === 0 || config.length === 0) return undefined;
  const wanted = new Set([...raw, ...scan, ...config]);
  const indexes = await inBatches(summary.chunks, async (chunk) => {
    if (chunk.messageIndexLength === 0n || chunk.messageIndexOffsets.size === 0) return undefined;
    let first: bigint | undefined;
    for (const offset of chunk.messageIndexOffsets.values()) {
      if (first === undefined || offset < first) first = offset;
    }
    const start = Number(first);
    const bytes = await file.read(start, Number(chunk.messageIndexLength));
    const entries: [offset: bigint, logTime: bigint, topic: string][] = [];
    for (let at = 0; at < bytes.length; ) {
      const next = recordEnd(bytes, at);
      if (next === undefined) return undefined;
      for (const record of recordsIn(bytes, { start: at, end: next }, new Map())) {
        if (record.type !== 'MessageIndex' || !wanted.has(record.channelId)) continue;
        const topic = topicOf.get(record.channelId) ?? '';
        for (const [logTime, offset] of record.records) entries.push([offset, logTime, topic]);
      }
      at = next;
    }
    return entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  }).catch(() => undefined);
  if (!indexes || indexes.some((entries) => entries === undefined)) return undefined;
  // Every message of the three topics in the order written: a frame's /scan may open the chunk
  // after the one its /raw text closes.
  const all = indexes.flatMap((entries, k) =>
    (entries ?? []).map((entry) => [...entry, k] as const),
  );
  const times: bigint[] = [];
  const kinds: TextKind[] = [];
  const firsts = new Array<number>(summary.chunks.length).fill(-1);
  const lasts = new Array<number>(summary.chunks.length).fill(-2);
  all.forEach(([, logTime, topic, k], i) => {
    if (topic !== TOPIC.raw) return;
    const after = all[i + 1];
    const same = after !== undefined && after[1] === logTime;
    const kind = !same
      ? OTHER
      : after[2] === TOPIC.scan
        ? SCAN
        : after[2] === TOPIC.config
          ? CONFIG
          : OTHER;
    if (firsts[k] === -1) firsts[k] = times.length;
    lasts[k] = times.length;
    kinds.push(kind);
    times.push(logTime);
  });
  const chunks: Chunk[] = summary.chunks.map((index, k) => {
    const start = Number(index.chunkStartOffset);
    return {
      place: {
        start,
        end: start + Number(index.chunkLength),
        times: [index.messageStartTime, index.messageEndTime],
      },
      first: firsts[k] ?? -1,
      last: lasts[k] ?? -2,
    };
  });
  if (times.length === 0) throw new UnreadableRecording('no /raw texts');
  return new IndexedRecording(file, summary.channels, times, kinds, chunks);
}

export class IndexedRecording implements RecordingSource {
  private readonly timesMs: Float64Array;
  private readonly kinds: Uint8Array;
  /** Each text's chunk. */
  private readonly chunkOf: Int32Array;
  private readonly known: Map<number, McapTypes.Channel>;
  private readonly raw: Set<number>;
  /** The chunks read, newest last; undefined for one that turned out damaged. */
  private readonly read = new Map<number, string[] | undefined>();
  private readonly reading = new Map<number, Promise<void>>();
  private closed = false;

  constructor(
    private readonly file: Readable,
    channels: readonly McapTypes.Channel[],
    times: readonly bigint[],
    kinds: readonly TextKind[],
    private readonly chunks: readonly Chunk[],
    /** Told the recorded ms of each chunk found damaged, as it is. */
    public onLost: (ms: number) => void = () => {},
  ) {
    const first = times[0] ?? 0n;
    this.timesMs = Float64Array.from(times, (time) => Number(time - first) / 1e6);
    this.kinds = Uint8Array.from(kinds);
    this.chunkOf = new Int32Array(times.length);
    for (const [k, chunk] of chunks.entries()) this.chunkOf.fill(k, chunk.first, chunk.last + 1);
    this.known = new Map(channels.map((channel) => [channel.id, channel]));
    this.raw = new Set(channels.filter(({ topic }) => topic === TOPIC.raw).map(({ id }) => id));
  }

  get count(): number {
    return this.timesMs.length;
  }

  timeOf(index: number): number {
    return this.timesMs[index];
  }

  kindOf(index: number): TextKind {
    return this.kinds[index] as TextKind;
  }

  textOf(index: number): string | undefined {
    const k = this.chunkOf[index];
    const texts = this.read.get(k);
    return texts?.[index - (this.chunks[k]?.first ?? 0)];
  }

  lost(index: number): boolean {
    const k = this.chunkOf[index];
    return this.read.has(k) && this.read.get(k) === undefined;
  }

  load(index: number): Promise<void> {
    const k = this.chunkOf[index];
    if (this.closed || this.read.has(k) || k === undefined) return Promise.resolve();
    let reading = this.reading.get(k);
    if (!reading) {
      reading = this.readChunk(k).finally(() => this.reading.delete(k));
      this.reading.set(k, reading);
    }
    return reading;
  }

  close(): void {
    this.closed = true;
    this.read.clear();
  }

  private async readChunk(k: number): Promise<void> {
    const chunk = this.chunks[k];
    if (!chunk) return;
    let texts: string[] | undefined;
    try {
      const { start, end } = chunk.place;
      const bytes = await this.file.read(start, end - start);
      texts = [];
      for (const record of recordsIn(bytes, { start: 0, end: bytes.length }, this.known)) {
        if (record.type !== 'Message' || !this.raw.has(record.channelId)) continue;
        texts.push(textOf(record.data) ?? '');
      }
      if (texts.length !== chunk.last - chunk.first + 1)
        throw new Error('the chunk and its index differ');
    } catch {
      texts = undefined;
      const [from, to] = chunk.place.times ?? [0n, 0n];
      this.onLost(Number(to - from) / 1e6);
    }
    if (this.closed) return;
    this.read.set(k, texts);
    // The oldest read goes first; a damaged chunk's mark stays, so it is not read again.
    for (const [old, kept] of this.read) {
      if (this.read.size <= CHUNKS_KEPT) break;
      if (kept !== undefined) this.read.delete(old);
    }
  }
}
