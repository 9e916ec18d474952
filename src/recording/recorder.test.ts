/*
 * Records made-up links through the `Recorder` into memory and reads the bytes back, to check what
 * the MCAP file holds, when it leaves in chunks, and how a recording ends. Each frame's samples
 * depend on its number and texts come at a fixed spacing, so value, order and log time can be
 * predicted from an index. The recorder's calls only queue work: tests that read a complete file
 * await `finish` first, and the size test lets tasks run between texts. Times go in as
 * microseconds and come back as nanoseconds, hence the `1000n` factors.
 */
import { LaserScan } from '@foxglove/schemas/jsonschema';
import { describe, expect, it } from 'vitest';
import { formatReport } from '../../sim/report.ts';
import { formatFrame } from '../../sim/room.ts';
import { type SchemaPart, schemaFaults } from '../testing/json_schema_check.ts';
import { joinChunks, readMcap } from '../testing/read_mcap.ts';
import { MAX_RECORDING_MICROS, Recorder } from './recorder.ts';
import { readRecordedTexts } from './recording_reader.ts';
import { CONFIG_JSON_SCHEMA } from './topics.ts';

const START = 1_700_000_000_000_000n;
const SESSION = {
  appVersion: '0.1.0',
  scannerAddress: 'ws://127.0.0.1:8765/ws',
  language: 'ro-RO',
  startMicros: START,
};

/**
 * Keeps the arrays without copying them, which holds because the recorder hands over a fresh slice
 * for each write.
 */
function memorySink() {
  const chunks: Uint8Array[] = [];
  return { chunks, write: async (bytes: Uint8Array) => void chunks.push(bytes) };
}

/**
 * Neighbouring frames differ by 1 mm in each sample: sample 0 is 1000 in frame 0 and 1009 in frame
 * 9, so a swapped or repeated frame shows.
 */
const frame = (k: number) => formatFrame(Array.from({ length: 720 }, (_, i) => 1000 + i + k));
const REPORT = formatReport({ distOriz: 1200n, distVert: 850n, unghiOriz: 45n, unghiVert: 30n });

/** A link's texts 50 ms apart: a report, then frames, with a garbled text and a command among them. */
async function recordLink(frames: number, chunkBytes?: number) {
  const sink = memorySink();
  const recorder = new Recorder(sink, SESSION, { chunkBytes });
  const texts = [REPORT, ...Array.from({ length: frames }, (_, k) => frame(k)), 'hello'];
  // The report takes index 0, so frame `k` arrives at (k + 1) * 50 ms; with 5 frames, `hello` is
  // text 6, at 300 ms.
  for (const [i, text] of texts.entries()) recorder.received(text, START + BigInt(i) * 50_000n);
  // Queued after the texts although its time, 75 ms, falls between the first two frames: the
  // recorder writes in call order, not time order.
  recorder.sent('YM:850,DM:1200,YA:45,DA:30,M:1', START + 75_000n);
  await recorder.finish();
  return { sink, texts, recorder };
}

describe('a recording', () => {
  it.each([
    ['the last report and frame', [REPORT, frame(9)], 'config,scan'],
    ['a frame only', [frame(9)], 'scan'],
    ['nothing', [], ''],
  ])(
    'started mid-link begins with %s at its start time, and says so',
    async (_name, carried, kinds) => {
      const sink = memorySink();
      const recorder = new Recorder(sink, { ...SESSION, carried });
      recorder.received(frame(10), START + 30_000n);
      await recorder.finish();
      // Carried texts are written while the file begins, not through `received`, so they do not
      // count.
      expect(recorder.textCount).toBe(1);
      const file = await readMcap(joinChunks(sink.chunks));
      const raw = file.topics.get('/raw')?.messages ?? [];
      expect(raw.map(({ value }) => (value as { text: string }).text)).toEqual([
        ...carried,
        frame(10),
      ]);
      expect(raw.map(({ logTime }) => logTime)).toEqual([
        ...carried.map(() => START * 1000n),
        (START + 30_000n) * 1000n,
      ]);
      expect(file.topics.get('/config')?.messages).toHaveLength(carried.includes(REPORT) ? 1 : 0);
      // A carried frame gives the first scan the start time itself; with nothing carried, the
      // first scan is frame 10, 30 ms later.
      expect(file.topics.get('/scan')?.messages[0]?.logTime).toBe(
        carried.length > 0 ? START * 1000n : (START + 30_000n) * 1000n,
      );
      expect(file.metadata.get('session')?.get('carried_over')).toBe(kinds);
    },
  );

  it('holds each topic with its schema and every message at its arrival time, and the session', async () => {
    const { sink, texts } = await recordLink(5);
    const file = await readMcap(joinChunks(sink.chunks));
    const scan = file.topics.get('/scan');
    expect(scan).toMatchObject({
      schemaName: 'foxglove.LaserScan',
      schemaEncoding: 'jsonschema',
      messageEncoding: 'json',
      schema: LaserScan,
    });
    expect(scan?.messages).toHaveLength(5);
    scan?.messages.forEach(({ logTime, value }, k) => {
      expect(schemaFaults(LaserScan as SchemaPart, value)).toEqual([]);
      expect(logTime).toBe((START + BigInt(k + 1) * 50_000n) * 1000n);
      // The last of the five frames comes at 250 ms, so the whole seconds never change and only
      // `nsec` grows.
      expect(value).toMatchObject({
        timestamp: { sec: 1_700_000_000, nsec: (k + 1) * 50_000_000 },
        ranges: Array.from({ length: 720 }, (_, i) => (1000 + i + k) / 1000),
      });
    });
    const config = file.topics.get('/config');
    expect(config?.schema).toEqual(CONFIG_JSON_SCHEMA);
    expect(config?.messages.map((m) => m.value)).toEqual([
      { distOriz: 1200, distVert: 850, unghiOriz: 45, unghiVert: 30 },
    ]);
    expect(file.topics.get('/command')?.messages.map((m) => m.value)).toEqual([
      { text: 'YM:850,DM:1200,YA:45,DA:30,M:1' },
    ]);
    // `/raw` keeps the garbled `hello` too, which no other topic takes, while the sent command is
    // absent from it.
    expect(file.topics.get('/raw')?.messages.map((m) => m.value)).toEqual(
      texts.map((text) => ({ text })),
    );
    expect(Object.fromEntries(file.metadata.get('session') ?? [])).toEqual({
      app_version: '0.1.0',
      scanner_address: 'ws://127.0.0.1:8765/ws',
      language: 'ro-RO',
      start_time: '2023-11-14T22:13:20.000Z',
      carried_over: '',
    });
  });

  it('streams LZ4 chunks as they fill, each handed over once', async () => {
    const { sink, recorder } = await recordLink(40, 16 * 1024);
    const file = await readMcap(joinChunks(sink.chunks));
    expect(file.chunkCount).toBeGreaterThan(5);
    expect(new Set(file.chunkCompressions)).toEqual(new Set(['lz4']));
    expect(recorder.bytesWritten).toBe(joinChunks(sink.chunks).length);
    // No chunk is much larger than the chunk size: the file never gathers in memory.
    expect(Math.max(...sink.chunks.map((chunk) => chunk.length))).toBeLessThan(2 * 16 * 1024);
  });

  it('cut short, plays the texts of every chunk written before the cut, in order', async () => {
    const { sink, texts } = await recordLink(40, 16 * 1024);
    const bytes = joinChunks(sink.chunks);
    // Cutting at 60% loses the file's end and usually splits a chunk, so reading has to do without
    // the summary.
    const cut = readRecordedTexts(bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    expect(cut.length).toBeGreaterThan(10);
    expect(cut.length).toBeLessThan(texts.length);
    expect(cut.map((t) => t.text)).toEqual(texts.slice(0, cut.length));
    // The first text is logged at the recording's start, so text `i` reads back at i * 50 ms.
    expect(cut.map((t) => t.atMs)).toEqual(cut.map((_, i) => i * 50));
  });

  it('reports a failed write when it finishes, and stops writing', async () => {
    let writes = 0;
    const recorder = new Recorder(
      {
        write: async () => {
          writes += 1;
          if (writes === 2) throw new Error('disk full');
        },
      },
      SESSION,
      { chunkBytes: 1024 },
    );
    for (let k = 0; k < 5; k++) recorder.received(frame(k), START + BigInt(k) * 50_000n);
    await expect(recorder.finish()).rejects.toThrow('disk full');
    // After the failure the queued texts are skipped and `finish` does not end the file, so no
    // third write comes.
    expect(writes).toBe(2);
    // A second `finish` waits on the same queue and throws the stored failure again, rather than
    // resolving.
    await expect(recorder.finish()).rejects.toThrow('disk full');
  });

  // The limit includes its boundary: exactly 30 minutes counts as reached, one microsecond less
  // does not.
  it.each([
    ['just started', 0n, undefined],
    ['at 30 minutes', MAX_RECORDING_MICROS, 'time'],
    ['just under 30 minutes', MAX_RECORDING_MICROS - 1n, undefined],
  ])('%s has reached %s', (_name, elapsed, limit) => {
    const recorder = new Recorder(memorySink(), SESSION);
    expect(recorder.limitAt(START + elapsed)).toBe(limit);
  });

  it('reaches its size limit once that much was written', async () => {
    const sink = memorySink();
    const recorder = new Recorder(sink, SESSION, { chunkBytes: 8 * 1024, maxBytes: 64 * 1024 });
    let k = 0;
    // Asking at `START` keeps the elapsed time at zero, so only the size can answer; the bound on
    // `k` ends the loop if it never does.
    while (recorder.limitAt(START) === undefined && k < 100) {
      recorder.received(frame(k), START + BigInt(k++) * 50_000n);
      // Each text is written in a later task than the call that hands it over.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(recorder.limitAt(START)).toBe('size');
    expect(recorder.bytesWritten).toBeGreaterThanOrEqual(64 * 1024);
    // The limit is only looked at between texts, so the file may overshoot: up to three chunks
    // here, below 65,536 + 24,576 = 90,112 bytes.
    expect(recorder.bytesWritten).toBeLessThan(64 * 1024 + 3 * 8 * 1024);
  });
});
