import { LaserScan } from '@foxglove/schemas/jsonschema';
import { McapWriter } from '@mcap/core';
import { classifyMessage, parseReceivedConfig, readScanFrame } from '../protocol/messages.ts';
import { compressChunk } from './codecs.ts';
import { toLaserScan } from './laser_scan.ts';
import { MAX_RECORDING_BYTES, MAX_RECORDING_MICROS } from './limits.ts';
import {
  CONFIG_JSON_SCHEMA,
  CONFIG_SCHEMA,
  LASER_SCAN_SCHEMA,
  LINK_JSON_SCHEMA,
  LINK_SCHEMA,
  RECORDING_PROFILE,
  SESSION_METADATA,
  TEXT_JSON_SCHEMA,
  TEXT_SCHEMA,
  TOPIC,
} from './topics.ts';

/** Where a recording's bytes go, chunk after chunk, in order. */
export interface ChunkSink {
  /** Keeps the bytes; the recorder hands each array over and never touches it again. */
  write(bytes: Uint8Array): Promise<void>;
}

/** What the `session` metadata record says of the recording. */
export interface SessionInfo {
  readonly appVersion: string;
  readonly scannerAddress: string;
  readonly language: string;
  /** Microseconds since the epoch. */
  readonly startMicros: bigint;
  /**
   * What the link last received before the start (its last report and scan frame, as they
   * arrived): the recording begins with them, at its start time, so that it shows from its first
   * moment what the screen showed.
   */
  readonly carried?: readonly string[];
}

export { MAX_RECORDING_BYTES, MAX_RECORDING_MICROS } from './limits.ts';
/** Chunks of this size leave the writer as they fill, so the recording never gathers in memory. */
export const CHUNK_BYTES = 256 * 1024;

export interface RecorderOptions {
  readonly chunkBytes?: number;
  /** The recording is full once this much was written; 200 MB unless said. */
  readonly maxBytes?: number;
}

/** Why a recording stopped by itself. */
export type RecordingLimit = 'time' | 'size';

const encoder = new TextEncoder();
const json = (value: unknown): Uint8Array => encoder.encode(JSON.stringify(value));

interface Channels {
  readonly scan: number;
  readonly config: number;
  readonly command: number;
  readonly raw: number;
  readonly link: number;
}

/** How the link changed while it was recorded: lost (and why), or back. */
export type LinkState = 'lost' | 'back';

/**
 * Writes what went over one link into one MCAP file: each text as it arrived on `/raw`, each
 * scan frame as a laser scan on `/scan`, each configuration report on `/config`, each command
 * sent on `/command`, and each time the link was lost and came back on `/link`. The writer's calls must not overlap, so every call joins one queue; a write
 * that fails ends the recording, and `finish` reports the failure.
 */
export class Recorder {
  private readonly writer: McapWriter;
  private tail: Promise<void>;
  private channels: Channels | undefined;
  private failure: unknown;
  private written = 0;
  private texts = 0;
  private sequence = 0;
  private finished = false;

  constructor(
    private readonly sink: ChunkSink,
    private readonly session: SessionInfo,
    private readonly options: RecorderOptions = {},
  ) {
    this.writer = new McapWriter({
      writable: {
        write: (buffer) => {
          this.written += buffer.byteLength;
          // The writer reuses its buffer once this returns: the sink gets a copy of its own.
          return buffer.byteLength > 0 ? this.sink.write(buffer.slice()) : Promise.resolve();
        },
        position: () => BigInt(this.written),
      },
      useChunks: true,
      chunkSize: options.chunkBytes ?? CHUNK_BYTES,
      // LZ4 frames, which the field's MCAP readers read, and which cost a chunk about 2 ms here.
      compressChunk,
      useStatistics: true,
      useSummaryOffsets: true,
    });
    this.tail = this.begin();
  }

  /** Bytes handed to the sink so far. */
  get bytesWritten(): number {
    return this.written;
  }

  /** Texts received so far: none, and the recording holds nothing. */
  get textCount(): number {
    return this.texts;
  }

  /** A text message as it arrived, at `atMicros` since the epoch. */
  received(text: string, atMicros: bigint): void {
    if (!this.finished) this.texts += 1;
    const at = atMicros * 1000n;
    this.enqueue((channels) => this.addText(channels, text, at));
  }

  /** A text on `/raw`, and as what it is on `/config` or `/scan`. */
  private async addText(channels: Channels, text: string, at: bigint): Promise<void> {
    await this.add(channels.raw, at, json({ text }));
    const kind = classifyMessage(text);
    if (kind === 'config') await this.add(channels.config, at, json(configOf(text)));
    else if (kind === 'scan') {
      const scan = scanOf(text, at);
      if (scan) await this.add(channels.scan, at, scan);
    }
  }

  /** A configuration command as it was sent. */
  sent(command: string, atMicros: bigint): void {
    const at = atMicros * 1000n;
    this.enqueue((channels) => this.add(channels.command, at, json({ text: command })));
  }

  /** The link was lost (`reason` says why) or came back, at `atMicros`. */
  link(state: LinkState, reason: string, atMicros: bigint): void {
    const at = atMicros * 1000n;
    this.enqueue((channels) => this.add(channels.link, at, json({ state, reason })));
  }

  /** The limit the recording has reached at `atMicros`, if any. */
  limitAt(atMicros: bigint): RecordingLimit | undefined {
    if (atMicros - this.session.startMicros >= MAX_RECORDING_MICROS) return 'time';
    if (this.written >= (this.options.maxBytes ?? MAX_RECORDING_BYTES)) return 'size';
    return undefined;
  }

  /** Writes the summary and ends the file; rejects when any write failed. Later calls do nothing. */
  async finish(): Promise<void> {
    if (!this.finished) {
      this.finished = true;
      this.tail = this.tail.then(async () => {
        if (this.failure === undefined) await this.writer.end();
      });
    }
    await this.tail.catch((error: unknown) => {
      this.failure ??= error;
    });
    if (this.failure !== undefined) throw this.failure;
  }

  private enqueue(write: (channels: Channels) => Promise<void>): void {
    if (this.finished) return;
    this.tail = this.tail.then(async () => {
      if (this.failure !== undefined || !this.channels) return;
      try {
        await write(this.channels);
      } catch (error) {
        this.failure = error;
      }
    });
  }

  private add(channelId: number, at: bigint, data: Uint8Array): Promise<void> {
    return this.writer.addMessage({
      channelId,
      sequence: this.sequence++,
      logTime: at,
      publishTime: at,
      data,
    });
  }

  private async begin(): Promise<void> {
    const { writer, session } = this;
    try {
      await writer.start({
        profile: RECORDING_PROFILE,
        library: `scanner-panel ${session.appVersion}`,
      });
      const schema = (name: string, data: unknown) =>
        writer.registerSchema({ name, encoding: 'jsonschema', data: json(data) });
      const channel = (topic: string, schemaId: number) =>
        writer.registerChannel({ topic, schemaId, messageEncoding: 'json', metadata: new Map() });
      const scanSchema = await schema(LASER_SCAN_SCHEMA, LaserScan);
      const configSchema = await schema(CONFIG_SCHEMA, CONFIG_JSON_SCHEMA);
      const textSchema = await schema(TEXT_SCHEMA, TEXT_JSON_SCHEMA);
      const linkSchema = await schema(LINK_SCHEMA, LINK_JSON_SCHEMA);
      const channels: Channels = {
        scan: await channel(TOPIC.scan, scanSchema),
        config: await channel(TOPIC.config, configSchema),
        command: await channel(TOPIC.command, textSchema),
        raw: await channel(TOPIC.raw, textSchema),
        link: await channel(TOPIC.link, linkSchema),
      };
      const carried = session.carried ?? [];
      await writer.addMetadata({
        name: SESSION_METADATA,
        metadata: new Map([
          ['app_version', session.appVersion],
          ['scanner_address', session.scannerAddress],
          ['language', session.language],
          ['start_time', new Date(Number(session.startMicros / 1000n)).toISOString()],
          ['carried_over', carriedKinds(carried)],
        ]),
      });
      for (const text of carried) await this.addText(channels, text, session.startMicros * 1000n);
      this.channels = channels;
    } catch (error) {
      this.failure = error;
    }
  }
}

/**
 * What the texts carried over at the start are, as the session record says it: "config,scan" for
 * the last report and frame, "" when the link had received neither.
 */
function carriedKinds(texts: readonly string[]): string {
  return texts.map((text) => classifyMessage(text)).join(',');
}

function configOf(text: string): Record<string, number> {
  const config = parseReceivedConfig(text);
  return {
    distOriz: Number(config.distOriz),
    distVert: Number(config.distVert),
    unghiOriz: Number(config.unghiOriz),
    unghiVert: Number(config.unghiVert),
  };
}

function scanOf(text: string, at: bigint): Uint8Array | undefined {
  try {
    return json(toLaserScan(readScanFrame(text), at));
  } catch {
    // A frame the app cannot read is kept on /raw only, as the app drops it.
    return undefined;
  }
}
