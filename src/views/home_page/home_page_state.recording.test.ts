/*
 * Runs the home page state against a simulated scanner over loopback sockets, in real time, and
 * checks what a recording holds and how one plays back. Recording cases connect, toggle the
 * recording, wait until enough texts have passed, then read the finished file out of the fake
 * platform with an MCAP reader. Playback cases go the other way: bytes made by the recorder, or
 * broken ones, are handed to the state as the chosen file. Mounted states and started scanners
 * gather in two shared lists that are emptied after each case, so cases must run one after
 * another.
 */
import { setTimeout as pause } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { type ScannerOptions, startScanner } from '../../../sim/scanner.ts';
import { systemClock } from '../../platform/basics.ts';
import { Recorder } from '../../recording/recorder.ts';
import { fakePlatform } from '../../testing/fake_platform.ts';
import { loopbackSockets } from '../../testing/node_sockets.ts';
import { joinChunks, readMcap } from '../../testing/read_mcap.ts';
import { _HomePageState } from './home_page_state.ts';

const servers: { stop(): Promise<void> }[] = [];
const states: _HomePageState[] = [];

// States go first: a scanner that stops under a mounted state looks like a dropped link and would
// start its reconnecting. Taking the entries out with splice leaves both lists empty for the next
// case.
afterEach(async () => {
  for (const state of states.splice(0)) state.dispose();
  await Promise.all(servers.splice(0).map((server) => server.stop()));
});

/**
 * Polls every 2 ms and tests the condition before the deadline, so a condition that already holds
 * returns without a pause. One wait gives up after 5 s, inside the 20 s a case may take, so the
 * failure names what was missing.
 */
async function until(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await pause(2);
  }
}

/**
 * The default port serves the playback cases, which must open no socket; a case that needs a link
 * passes the port of its scanner.
 */
function mounted(port = 9) {
  const sockets = loopbackSockets();
  const platform = fakePlatform(sockets);
  // Texts arrive here at real moments, so the state has to measure them with real time and not
  // with the hand-moved time of the fake. It is set before the state is built on the platform.
  platform.clock = systemClock;
  platform.gateway = `127.0.0.1:${port}`;
  const state = new _HomePageState(platform);
  state.initState();
  states.push(state);
  return { state, platform, sockets };
}

/**
 * Port 0 lets the system pick a free one, which mounted then receives. The caller's options are
 * spread last and so win over the rate and seed given here.
 */
async function linked(options: ScannerOptions = {}) {
  const scanner = await startScanner({ port: 0, rate: 50, seed: 7, ...options });
  // Registered before connecting, so the scanner is stopped even when the wait for a frame fails.
  servers.push(scanner);
  const setup = mounted(scanner.port);
  void setup.state.checkWifiAndConnect();
  // Being connected is not enough: the cases count on a report and a frame that came before the
  // recording starts.
  await until(() => setup.state.isConnected && setup.state.scanPoints.length > 0, 'a frame');
  return { ...setup, scanner };
}

/** The texts of the link as the state heard them, counted from the moment the recording starts. */
function heardTexts(state: _HomePageState): string[] {
  const heard: string[] = [];
  // Binding keeps the original method reachable once the property below hides it. The link is
  // already open at this point, so the wrapper relies on handleMessage being looked up on the
  // state for each message.
  const handle = state.handleMessage.bind(state);
  state.handleMessage = (message) => {
    // The flag is read before the message is passed on, so a text counts only if the recording was
    // already running when it arrived.
    if (state.recording.recording && typeof message === 'string') heard.push(message);
    handle(message);
  };
  return heard;
}

// Real sockets and real time: each case waits for conditions, which a loaded machine slows.
describe('recording the link', { timeout: 20_000 }, () => {
  it('records every text from the tap to STOP, and offers the file once it is whole', async () => {
    const { state, platform, scanner } = await linked();
    // Wrapped before the tap, or texts between the start and the wrapping would be in the file but
    // not in the list.
    const heard = heardTexts(state);
    state.toggleRecording('ro-RO');
    await until(() => state.recording.recording, 'the recording');
    await until(() => heard.length >= 10, 'ten texts');
    state.saveSettings(['1500', '850', '45', '30']);
    // The scanner reports the command back: the first setting, 1500, returns as DM. Waiting for it
    // puts both the command and its effect in the recording.
    await until(() => heard.some((text) => text.includes('DM:1500')), 'the report of the command');
    state.stop();
    // The flag falls at once, while the file is completed later, so the case waits for a banner
    // before it looks at the file.
    expect(state.recording.recording).toBe(false);
    // More than one alert is awaited because the recording's banner is not the only one by then;
    // it is expected to be the last.
    await until(() => platform.recorded.alerts.length > 1, 'the banner of the recording');

    const [file] = platform.recorded.recordings;
    expect(file.name).toMatch(/^scan-\d{8}-\d{6}\.mcap$/);
    expect(file.finished).toBe(true);
    expect(platform.recorded.alerts.at(-1)).toEqual({ text: 'record.downloaded', type: 'success' });
    const read = await readMcap(joinChunks(file.chunks));
    // The link's last report and frame before the start come first.
    const raw = (read.topics.get('/raw')?.messages ?? []).map(
      (m) => (m.value as { text: string }).text,
    );
    expect(raw.slice(2)).toEqual(heard);
    expect(raw[0]).toMatch(/^YM:/);
    expect(raw[1]?.split(',')).toHaveLength(720);
    // One frame from before the start, plus each heard text that is not a report. With 12 heard
    // texts of which 1 is a report, that makes 1 + 11 = 12 scans.
    expect(read.topics.get('/scan')?.messages).toHaveLength(
      1 + heard.filter((text) => !text.includes('YM:')).length,
    );
    // The recorded command must equal the text the scanner got, and be the only one.
    expect(read.topics.get('/command')?.messages.map((m) => m.value)).toEqual([
      { text: scanner.received[0] },
    ]);
    expect(read.topics.get('/config')?.messages.at(-1)?.value).toMatchObject({ distOriz: 1500 });
    expect(read.metadata.get('session')?.get('scanner_address')).toBe(scanner.url);
    expect(read.metadata.get('session')?.get('language')).toBe('ro-RO');
  });

  it('goes on across a link that dropped, noting the gap, and ends with STOP, keeping what was recorded', async () => {
    const { state, platform, scanner } = await linked();
    state.toggleRecording('en-US');
    await until(() => state.recording.recording, 'the recording');
    const at = state.intervalX;
    // intervalX grows by one with each timed text, so a higher value proves that at least one text
    // came while recording.
    await until(() => state.intervalX > at, 'a text recorded');
    await scanner.stop();
    await until(() => state.reconnecting !== undefined, 'the drop');
    expect(state.recording.recording).toBe(true);
    // STOP is pressed while the link is still being retried, and has to end the recording as well.
    state.stop();
    expect(state.recording.recording).toBe(false);
    await until(() => platform.recorded.recordings[0]?.finished === true, 'the finished file');
    const read = await readMcap(joinChunks(platform.recorded.recordings[0].chunks));
    expect(read.topics.get('/raw')?.messages.length).toBeGreaterThan(0);
    // Only the drop is noted; the STOP that follows adds no entry of its own.
    expect(read.topics.get('/link')?.messages.map(({ value }) => value)).toEqual([
      { state: 'lost', reason: 'link_end.lost' },
    ]);
  });

  it('records nothing unless Record is tapped, and a second tap stops it', async () => {
    const { state, platform } = await linked();
    await until(() => state.intervalX > 5, 'a few texts');
    expect(platform.recorded.recordings).toEqual([]);
    state.toggleRecording('en-US');
    await until(() => state.recording.recording, 'the recording');
    const x = state.intervalX;
    await until(() => state.intervalX > x, 'a text recorded');
    state.toggleRecording('en-US');
    expect(state.recording.recording).toBe(false);
    await until(() => platform.recorded.recordings[0]?.finished === true, 'the finished file');
    // The second tap ends the recording and leaves the link alone.
    expect(state.isConnected).toBe(true);
  });

  it('a file that cannot be kept says so', async () => {
    const { state, platform } = await linked();
    // Set before the first tap, so this recording meets the refusal whenever its answer is asked
    // for.
    platform.recordingAnswer = () => Promise.reject(new Error('no room'));
    state.toggleRecording('en-US');
    await until(() => state.recording.recording, 'the recording');
    const x = state.intervalX;
    await until(() => state.intervalX > x, 'a text recorded');
    state.toggleRecording('en-US');
    await until(() => platform.recorded.alerts.length > 0, 'a banner');
    expect(platform.recorded.alerts).toEqual([{ text: 'record.failed', type: 'error' }]);
  });
});

/** A recording of a report and frames 20 ms apart, made by the recorder itself. */
async function recordingBytes(frames: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  // Microseconds as a bigint; the steps of 20_000n below are therefore 20 ms.
  const start = 1_700_000_000_000_000n;
  const recorder = new Recorder(
    { write: async (bytes) => void chunks.push(bytes) },
    { appVersion: '0', scannerAddress: '', language: 'en-US', startMicros: start },
  );
  recorder.received('YM:850,DM:1234,YA:45,DA:30', start);
  for (let k = 1; k <= frames; k++) {
    // The first sample tells frames apart: frame k starts at 1000 + k, so the last of ten starts
    // at 1010.
    const frame = Array.from({ length: 720 }, (_, i) => (1000 + k + i).toFixed(1)).join(',');
    recorder.received(frame, start + BigInt(k) * 20_000n);
  }
  // The chunks are joined only after finish has settled, so what it writes last is included.
  await recorder.finish();
  return joinChunks(chunks);
}

describe('playing a recording', { timeout: 20_000 }, () => {
  it('plays through the link path with no socket, and at its end stands at its last frame', async () => {
    const { state, platform } = mounted();
    const bytes = await recordingBytes(10);
    platform.pickAnswer = async () => bytes;
    await state.openRecording();
    expect(state.isConnected).toBe(true);
    // The last of ten frames lies 10 × 20 = 200 ms after the report.
    expect(state.playback?.durationMs).toBe(200);
    await until(() => state.scanPoints.length === 720, 'a frame');
    expect(state.distOriz).toBe(1234n);
    expect(platform.recorded.opened).toEqual([]);
    expect(platform.recorded.wifiBinding).not.toContain('bind');
    await until(() => state.playback?.ended === true, 'the end');
    expect(state.isConnected).toBe(true);
    // Eleven texts were played, and the first of a link adds no point, which leaves 10.
    expect(state.intervalX).toBe(10);
    expect(state.scanValues[0]).toBe(1000 + 10);
    expect(state.playback?.positionMs).toBe(200);
    expect(platform.recorded.alerts).toEqual([{ text: 'record.ended', type: 'info' }]);
  });

  it('paused, stands still without a silence notice; STOP ends it quietly', async () => {
    const { state, platform } = mounted();
    // 200 frames last 4 s, so the recording cannot reach its end, and its banner, in the short
    // stretches it plays here.
    const bytes = await recordingBytes(200);
    platform.pickAnswer = async () => bytes;
    await state.openRecording();
    await until(() => state.intervalX >= 3, 'three texts');
    state.togglePlayback();
    expect(state.playback?.paused).toBe(true);
    const at = state.intervalX;
    // 2300 ms is the time of 115 frames, so a pause that did not hold would show in intervalX.
    await pause(2300);
    expect(state.intervalX).toBe(at);
    expect(state.noDataSeconds).toBeUndefined();
    state.togglePlayback();
    await until(() => state.intervalX > at, 'the texts after the pause');
    state.stop();
    const stoppedAt = state.intervalX;
    // Five frames would fall into these 100 ms if playback were still running.
    await pause(100);
    expect(state.intervalX).toBe(stoppedAt);
    expect(state.isConnected).toBe(false);
    expect(platform.recorded.alerts).toEqual([]);
  });

  // Whatever goes wrong, the outcome is the same. The third file is valid MCAP with a scan topic,
  // which shows that playback depends on /raw.
  it.each([
    ['a text file', async () => new TextEncoder().encode('hello, not a recording')],
    ['an empty file', async () => new Uint8Array(0)],
    ['a recording without /raw', () => recordingWithoutRaw()],
    ['a chooser that fails', () => Promise.reject(new Error('picker broke'))],
  ])('%s gives the unreadable banner and the idle screen', async (_name, answer) => {
    const { state, platform } = mounted();
    platform.pickAnswer = answer;
    await state.openRecording();
    expect(state.isConnected).toBe(false);
    expect(state.playback).toBeUndefined();
    expect(platform.recorded.alerts).toEqual([{ text: 'record.unreadable', type: 'warning' }]);
  });

  it('a choice given up on changes nothing', async () => {
    const { state, platform } = mounted();
    await state.openRecording();
    expect(state.isConnected).toBe(false);
    expect(platform.recorded.alerts).toEqual([]);
  });
});

/** A valid MCAP file with only the laser-scan topic. */
async function recordingWithoutRaw(): Promise<Uint8Array> {
  const { McapWriter } = await import('@mcap/core');
  const chunks: Uint8Array[] = [];
  let position = 0n;
  const writer = new McapWriter({
    writable: {
      write: async (bytes) => {
        // A copy is kept, since the writer may fill the same buffer again for its next write.
        chunks.push(bytes.slice());
        position += BigInt(bytes.length);
      },
      // The writer asks for this to note file offsets, so it must equal the bytes written so far.
      position: () => position,
    },
  });
  await writer.start({ profile: '', library: 'test' });
  const schemaId = await writer.registerSchema({
    name: 'x',
    encoding: 'jsonschema',
    data: new Uint8Array(),
  });
  const channelId = await writer.registerChannel({
    topic: '/scan',
    schemaId,
    messageEncoding: 'json',
    metadata: new Map(),
  });
  await writer.addMessage({
    channelId,
    sequence: 0,
    logTime: 0n,
    publishTime: 0n,
    data: new TextEncoder().encode('{"text":"1.0"}'),
  });
  await writer.end();
  return joinChunks(chunks);
}
