import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Recorder } from '../recording/recorder.ts';
import { joinChunks } from '../testing/read_mcap.ts';
import type { _HomePageState } from '../views/home_page/home_page_state.ts';
import { connect, fakeFrames, type Path, settle, stateOn, whenOpened } from './both_roads.ts';

const states: _HomePageState[] = [];

beforeEach(fakeFrames);
afterEach(async () => {
  for (const state of states.splice(0)) state.dispose();
  // The display frame still asked for runs, or the next case's frames would wait on it forever.
  await vi.advanceTimersByTimeAsync(100);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const frame = (k: number) => `${1000 + k}.5,${2000 + k}.5,${3000 + k}.5`;

/**
 * A report at 0, a frame every 100 ms from 100 to 1000 with a second report at 450, and a text
 * of no kind at 520: each frame's samples tell which frame it is.
 */
const TEXTS: readonly (readonly [atMs: number, text: string])[] = [
  [0, 'YM:850,DM:1234,YA:45,DA:30'] as const,
  ...Array.from({ length: 10 }, (_, k) => [(k + 1) * 100, frame(k + 1)] as const),
  [450, 'YM:900,DM:1000,YA:10,DA:5'] as const,
  [520, 'no kind at all'] as const,
].sort(([a], [b]) => a - b);

const END_MS = TEXTS.at(-1)?.[0] ?? 0;

async function recordingOf(texts: typeof TEXTS): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const start = 1_700_000_000_000_000n;
  const recorder = new Recorder(
    { write: async (bytes) => void chunks.push(bytes) },
    { appVersion: '0', scannerAddress: '', language: 'en-US', startMicros: start },
  );
  for (const [atMs, text] of texts) recorder.received(text, start + BigInt(atMs * 1000));
  await recorder.finish();
  return joinChunks(chunks);
}

/** The fields of the state the screen shows, as plain values. */
function shown(state: _HomePageState) {
  return {
    intervalSpots: [...state.intervalSpots],
    intervalX: state.intervalX,
    lastMessageAt: state.lastMessageAt,
    scanValues: [...state.scanValues],
    values: [state.distOriz, state.distVert, state.unghiOriz, state.unghiVert],
  };
}

/**
 * The state on `path` after a link of three messages 40 ms apart (two spots, x 0 and 1), with the
 * recording opened: it plays from the moment it opens.
 */
async function playingOn(path: Path) {
  const setup = stateOn(path, 1);
  const { state, platform, channels } = setup;
  states.push(state);
  await connect(state);
  for (const text of ['YM:1,DM:2,YA:3,DA:4', '1.5', '2.5']) {
    vi.advanceTimersByTime(40);
    channels[0]?.listener?.onMessage(text);
  }
  await settle();
  state.stop();
  const bytes = await recordingOf(TEXTS);
  platform.pickAnswer = async () => bytes;
  platform.pickName = 'scan-20270105-101010.mcap';
  await whenOpened(state.openRecording());
  expect(state.playbackName).toBe('scan-20270105-101010.mcap');
  return setup;
}

/** Moves the faked clock to `atMs` after the playback began, less the hops already taken. */
async function playTo(atMs: number, begun: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(atMs - (Date.now() - begun));
}

const ROADS: Path[] = ['page', 'worker'];

describe.each(ROADS)('a recording played on the %s road', (path) => {
  it.each([
    ['between two frames, after the second report', 470],
    ['on a frame', 300],
    ['before the first frame', 50],
    ['at the end', 1000],
  ])('a seek %s shows what a straight play to there shows', async (_name, atMs) => {
    const straight = await playingOn(path);
    const begun = Date.now();
    await playTo(atMs, begun);
    // At its end it stands still by itself; a tap there would play it again.
    if (atMs < END_MS) straight.state.togglePlayback();
    await settle();
    const played = shown(straight.state);

    const sought = await playingOn(path);
    sought.state.togglePlayback();
    sought.state.seekPlayback(atMs);
    await settle();
    expect(shown(sought.state)).toEqual(played);
    expect(sought.state.playback?.positionMs).toBe(atMs);
    // Numbered on from the link before: its two spots, then one per text after the first.
    const played_ = TEXTS.filter(([at]) => at <= atMs).length;
    expect(played.intervalX).toBe(2 + Math.max(0, played_ - 1));
  });

  it('a seek back and forth leaves the series of a play to there, and plays on, timed by the recording', async () => {
    const { state } = await playingOn(path);
    state.seekPlayback(800);
    state.seekPlayback(200);
    await settle();
    // The link's spots, then the recording's first two intervals, recorded ones.
    expect(state.intervalSpots.map(({ x, y }) => [x, y])).toEqual([
      [0, 40],
      [1, 40],
      [2, 100],
      [3, 100],
    ]);
    await vi.advanceTimersByTimeAsync(105);
    await settle();
    expect(state.intervalSpots.at(-1)).toEqual({ x: 4, y: 100 });
    expect(state.scanValues).toEqual([1003.5, 2003.5, 3003.5]);
  });

  it('at 2×, the texts come at half their spacing and the chart keeps the recorded intervals', async () => {
    const { state } = await playingOn(path);
    state.cycleSpeed();
    state.cycleSpeed();
    expect(state.playback?.speed).toBe(4);
    state.cycleSpeed();
    state.cycleSpeed();
    expect(state.playback?.speed).toBe(0.5);
    state.cycleSpeed();
    state.cycleSpeed();
    expect(state.playback?.speed).toBe(2);
    await settle();
    const arrivals: number[] = [];
    let seen = state.intervalX;
    for (let ms = 0; ms < 500 && arrivals.length < 4; ms++) {
      await vi.advanceTimersByTimeAsync(1);
      if (state.intervalX !== seen) {
        seen = state.intervalX;
        arrivals.push(Date.now());
      }
    }
    const gaps = arrivals.slice(1).map((at, i) => at - (arrivals[i] ?? 0));
    expect(gaps).toEqual([50, 50, 50]);
    expect(state.intervalSpots.slice(-3).map(({ y }) => y)).toEqual([100, 100, 100]);
  });

  it('paused, steps forward and back through the frames, the bar at each frame’s time, each frame held', async () => {
    const { state } = await playingOn(path);
    state.togglePlayback();
    state.seekPlayback(150);
    await settle();
    const places: [number | undefined, number[]][] = [];
    for (const by of [1, 1, 1, -1, -1, -1, -1] as const) {
      state.stepPlayback(by);
      await settle();
      places.push([state.playback?.positionMs, [...state.scanValues]]);
      // The pause holds the frame the step went to, which the scan view draws.
      expect(state.inspection.held?.scan.values).toEqual(state.scanValues);
    }
    const at = (k: number): [number, number[]] => [
      k * 100,
      [1000 + k + 0.5, 2000 + k + 0.5, 3000 + k + 0.5],
    ];
    expect(places).toEqual([at(2), at(3), at(4), at(3), at(2), at(1), at(1)]);
    // A step while playing goes nowhere.
    state.togglePlayback();
    state.stepPlayback(1);
    await settle();
    expect(state.playback?.positionMs).toBeLessThan(200);
  });

  it('at its end keeps the last frame, the bar at the end; a play starts it again, numbered on', async () => {
    const { state, platform } = await playingOn(path);
    await vi.advanceTimersByTimeAsync(1100);
    await settle();
    expect(state.isConnected).toBe(true);
    expect(state.playback?.ended).toBe(true);
    expect(state.playback?.positionMs).toBe(1000);
    expect(state.scanValues).toEqual([1010.5, 2010.5, 3010.5]);
    expect(state.noDataSeconds).toBeUndefined();
    expect(platform.recorded.alerts).toEqual([{ text: 'record.ended', type: 'info' }]);
    const x = state.intervalX;
    expect(x).toBe(2 + TEXTS.length - 1);
    state.togglePlayback();
    await vi.advanceTimersByTimeAsync(150);
    await settle();
    // Its first text adds no spot, as a new link's; the next, 100 ms later, the next x.
    expect(state.intervalX).toBe(x + 1);
    expect(state.intervalSpots.at(-1)).toEqual({ x, y: 100 });
    expect(state.scanValues).toEqual([1001.5, 2001.5, 3001.5]);
  });

  it('looping, plays its start again after its end, the numbering carrying on', async () => {
    const { state } = await playingOn(path);
    state.toggleLoop();
    expect(state.playback?.loop).toBe(true);
    await vi.advanceTimersByTimeAsync(1000 + 1000 / (TEXTS.length - 1) + 150);
    await settle();
    expect(state.playback?.ended).toBe(false);
    const round = TEXTS.length - 1;
    expect(state.intervalX).toBe(2 + round + 1);
    expect(state.intervalSpots.at(-1)).toEqual({ x: 2 + round, y: 100 });
    expect(shown(state).values).toEqual([1234n, 850n, 45n, 30n]);
    expect(state.playback?.positionMs).toBeGreaterThan(100);
    expect(state.playback?.positionMs).toBeLessThan(200);
  });

  it('Close ends it, and nothing of it comes after', async () => {
    const { state } = await playingOn(path);
    await vi.advanceTimersByTimeAsync(250);
    state.stop();
    const x = state.intervalX;
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(state.isConnected).toBe(false);
    expect(state.playback).toBeUndefined();
    expect(state.intervalX).toBe(x);
  });
});
