/*
 * Checks holding, scale lock, measuring and sharing through a whole home page state, so that the
 * inspection is tested together with the link that feeds it. Texts go in at a fake channel, or
 * changes at a fake link, and the tests compare the picture drawn with the latest scan, which
 * moves on while a frame is held. Two clocks are in play: the platform's nowMs, moved by hand,
 * dates what arrives, while the fake timers run the measurement's 5 s and the wait for a frame. A
 * test that needs both moves both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Link, LinkListener, Road } from '../../link/link.ts';
import { type FakePlatform, fakePlatform } from '../../testing/fake_platform.ts';
import { type FakeChannel, fakeChannel } from '../../testing/fake_sockets.ts';
import { MEASURE_UNTOUCHED_MS } from './frame_tools.ts';
import { _HomePageState } from './home_page_state.ts';

// The measurement's timer and the connection both start inside the tests, so the fake clock has to
// be in place first.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// At a horizontal angle of 45° YM carries the vertical distance, DM the horizontal.
const REPORT = 'YM:850,DM:1200,YA:45,DA:30';
// A frame is told by its decimal points.
const frameOf = (...samples: number[]) =>
  samples.map((v) => (Number.isFinite(v) ? v.toFixed(1) : String(v))).join(',');

/**
 * Sets only the sockets of the platform it is given, so a test can prepare other answers on it
 * beforehand. `send` looks the listener up at each call, because the state attaches it only while
 * connecting.
 */
async function connectedOver(channel: FakeChannel, platform: FakePlatform = fakePlatform()) {
  platform.sockets = { open: async () => channel };
  const state = new _HomePageState(platform);
  state.initState();
  void state.checkWifiAndConnect();
  await vi.advanceTimersByTimeAsync(0);
  expect(state.isConnected).toBe(true);
  const send = (text: string) => channel.listener?.onMessage(text);
  return { state, platform, send };
}

/** The samples of what the scan view draws. */
const drawnValues = (state: _HomePageState) => state.picture.scan.values;

describe('holding a frame', () => {
  it('keeps the frame drawn while the link goes on, and shows the latest scan once let go', async () => {
    const { state, platform, send } = await connectedOver(fakeChannel());
    send(REPORT);
    send(frameOf(1000, 2000));
    state.inspection.toggleHold();
    const before = state.intervalSpots.length;
    // Moves the platform's clock only; the fake timers stand still until they are advanced further
    // down. The gaps between messages need the first, the wait between reports the second.
    platform.nowMs += 50;
    send(frameOf(3000, 4000));
    platform.nowMs += 50;
    // A report a frame's time after the one before shows at once.
    vi.advanceTimersByTime(50);
    send('YM:850,DM:1500,YA:45,DA:30');
    expect(drawnValues(state)).toEqual([1000, 2000]);
    // The link goes on: the latest scan, the values and the chart follow it.
    expect(state.latestScan.values).toEqual([3000, 4000]);
    // DM carries the horizontal distance at 45, so the new report shows as 1500 even though a
    // frame is held. The chart gains two spots, one for the scan and one for the report.
    expect(state.distOriz).toBe(1500n);
    expect(state.intervalSpots.length).toBe(before + 2);
    state.inspection.toggleHold();
    expect(drawnValues(state)).toEqual([3000, 4000]);
  });

  it('is let go by the end of the link and by STOP, with the kept scale and the measurement', async () => {
    // Both ends run on a fresh state, since the first leaves nothing to clear for the second.
    // Lock, measurement and hold are all set before the end, so one that survived it would show.
    for (const end of ['closed', 'stop'] as const) {
      const channel = fakeChannel();
      const { state, send } = await connectedOver(channel);
      send(frameOf(1000, 2000));
      state.inspection.toggleScaleLock();
      state.inspection.startMeasure(0);
      state.inspection.toggleHold();
      if (end === 'stop') state.stop();
      else channel.listener?.onDone({ code: 1000, clean: true });
      expect(state.inspection).toMatchObject({ held: undefined, measurement: undefined });
      // The lock is checked through scaleLocked, as a missing lockedScale could also mean a lock
      // that still waits for its scale.
      expect(state.inspection.scaleLocked).toBe(false);
    }
  });

  it('keeps the four values and the scanner’s address it was held with', async () => {
    const { state, send } = await connectedOver(fakeChannel());
    send(REPORT);
    send(frameOf(1000));
    state.inspection.hold();
    // Turns the live values to 2 and 1 for the distances. The held ones stay at 1200 and 850, so
    // the frame keeps the values it was taken with and does not read the current ones.
    send('YM:1,DM:2,YA:3,DA:4');
    expect(state.inspection.held).toMatchObject({
      config: { distOriz: 1200n, distVert: 850n, unghiOriz: 45n, unghiVert: 30n },
      address: 'ws://127.0.0.1:9/ws',
    });
  });
});

describe('a recording that plays', () => {
  it('holds the frame while paused and lets it go when it plays again', async () => {
    const platform = fakePlatform();
    const texts = [
      { atMs: 0, text: frameOf(1000) },
      { atMs: 100, text: frameOf(2000) },
    ];
    const { RECORDING_BYTES } = await recordingOf(texts);
    platform.pickAnswer = async () => RECORDING_BYTES;
    const state = new _HomePageState(platform);
    state.initState();
    await state.openRecording();
    // The texts are 100 ms apart, so after 10 ms only the first has played and the pause catches
    // the frame of 1000.
    await vi.advanceTimersByTimeAsync(10);
    expect(state.latestScan.values).toEqual([1000]);
    state.togglePlayback();
    expect(state.inspection.held?.scan.values).toEqual([1000]);
    state.togglePlayback();
    expect(state.inspection.held).toBeUndefined();
    state.dispose();
  });
});

/** A recording of these texts, as the app writes one. */
async function recordingOf(texts: { atMs: number; text: string }[]) {
  // Imported inside the helper, so the recorder is loaded only when a recording is built.
  const { Recorder } = await import('../../recording/recorder.ts');
  const chunks: Uint8Array[] = [];
  const recorder = new Recorder(
    { write: async (bytes) => void chunks.push(bytes) },
    { appVersion: '0', scannerAddress: 'ws://x/ws', language: 'en', startMicros: 0n },
  );
  // The recorder takes whole microseconds: 100 ms becomes 100000n, counted from a start of 0n.
  // BigInt throws on a fraction, so atMs times 1000 has to be a whole number.
  for (const { atMs, text } of texts) recorder.received(text, BigInt(atMs * 1000));
  // Awaited before the chunks are joined, so what the recorder still writes on finishing is part
  // of the file.
  await recorder.finish();
  // The chunks come in pieces of differing length, so their lengths are summed first and each is
  // then copied in where the one before it ended.
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { RECORDING_BYTES: bytes };
}

describe('locking the scale', () => {
  it('keeps the scale of the frame shown until it is let go', async () => {
    const { state, send } = await connectedOver(fakeChannel());
    send(frameOf(2000, 1500));
    state.inspection.toggleScaleLock();
    send(frameOf(6000, 1500));
    // 2800 is the scale of the first frame, whose farthest sample is 2000. It stays after a frame
    // that reaches 6000; once unlocked, the picture carries no scale and each scan is drawn at its
    // own.
    expect(state.picture.scale).toBe(2800);
    state.inspection.toggleScaleLock();
    expect(state.picture.scale).toBeUndefined();
  });

  it.each([
    { name: 'not a number', first: frameOf(1000, Number.NaN) },
    { name: 'infinite', first: frameOf(1000, Number.POSITIVE_INFINITY) },
  ])(
    'never keeps a scale that does not draw: locked on a sample that is $name, it keeps a number from then on',
    async ({ first }) => {
      const { state, send } = await connectedOver(fakeChannel());
      send(first);
      state.inspection.toggleScaleLock();
      // Locked is true even if no scale could be kept yet: the button answers the press at once,
      // and the number may follow with a later scan.
      expect(state.inspection.scaleLocked).toBe(true);
      // Where such a sample leaves the frame without a scale, the lock waits for the first scan
      // whose scale draws; where the scale skips it, the lock keeps the scale of the good samples.
      const kept = state.picture.scale;
      expect(kept === undefined || Number.isFinite(kept)).toBe(true);
      // Two frames are needed. A waiting lock takes 3000 from the first, and the second, reaching
      // 9000, shows that it then holds on to it. A lock that already had a number ignores both.
      send(frameOf(2200));
      send(frameOf(9000));
      expect(state.picture.scale).toBe(kept ?? 3000);
    },
  );
});

describe('a measurement', () => {
  it('waits for its second sample, and leaves after 5 s untouched unless a frame is held', async () => {
    const { state, send } = await connectedOver(fakeChannel());
    send(frameOf(1000, 2000, 3000));
    const { inspection } = state;
    inspection.startMeasure(0);
    expect(inspection.measuring).toBe(true);
    inspection.endMeasure(2);
    // Ignored, because the measurement already has its second sample; only a new startMeasure
    // replaces it. So `to` stays 2.
    inspection.endMeasure(1);
    expect(inspection.measurement).toEqual({ from: 0, to: 2 });
    // Ending the measurement started the 5000 ms anew. The touch at 4990 moves the end to 9990, so
    // the measurement is still there at 9980, when without the touch it would have left at 5000.
    await vi.advanceTimersByTimeAsync(MEASURE_UNTOUCHED_MS - 10);
    inspection.touched();
    await vi.advanceTimersByTimeAsync(MEASURE_UNTOUCHED_MS - 10);
    expect(inspection.measurement).toBeDefined();
    inspection.hold();
    // Holding stops the timer altogether, so even three times the delay takes nothing away.
    await vi.advanceTimersByTimeAsync(3 * MEASURE_UNTOUCHED_MS);
    expect(inspection.measurement).toBeDefined();
    // Let go, it counts its 5 s again.
    inspection.release();
    await vi.advanceTimersByTimeAsync(MEASURE_UNTOUCHED_MS - 10);
    expect(inspection.measurement).toBeDefined();
    // The release started a full 5000 ms again. At 4990 the measurement is still there, and these
    // 20 ms carry the clock to 5010, past its end.
    await vi.advanceTimersByTimeAsync(20);
    expect(inspection.measurement).toBeUndefined();
  });
});

describe('sharing the held frame', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it.each([
    { place: 'downloaded', banner: 'frame.downloaded' },
    { place: 'shared', banner: 'frame.shared' },
    { place: 'kept', banner: 'frame.kept' },
  ] as const)(
    'offers its CSV and PNG, named after its arrival, and says they were $place',
    async ({ place, banner }) => {
      const platform = fakePlatform();
      platform.offerAnswer = async () => place;
      const { state, send } = await connectedOver(fakeChannel(), platform);
      // Built from local time parts, with months counted from 0, so the expected name is the same
      // in any time zone. The 45 ms are padded to 045.
      platform.nowMs = new Date(2026, 0, 5, 14, 3, 7, 45).getTime();
      send(frameOf(2000, Number.NaN));
      // The hold comes 200 ms after the scan. A name taken from the moment of holding would end in
      // 245; the expected 045 shows it comes from the scan's arrival.
      platform.nowMs += 200;
      state.inspection.hold();
      await state.shareFrame(async () => PNG);
      const [offer] = platform.recorded.offers;
      expect(offer?.title).toBe('scan-20260105-140307-045');
      expect(offer?.files.map(({ name, type }) => [name, type])).toEqual([
        ['scan-20260105-140307-045.csv', 'text/csv;charset=utf-8'],
        ['scan-20260105-140307-045.png', 'image/png'],
      ]);
      const csv = new TextDecoder().decode(offer?.files[0]?.bytes);
      // Skips the seven lines before the column names. The first sample lies at 270 degrees and
      // each next one half a degree on, so 2000 mm lands at x 0, y 2000. A sample that is no
      // number keeps its index and angle and leaves the other fields empty. The last empty text
      // means the file ends with a line break.
      expect(csv.split('\r\n').slice(7)).toEqual([
        'index,angle_deg,distance_mm,x_mm,y_mm',
        '0,270,2000,0,2000',
        '1,270.5,,,',
        '',
      ]);
      // Compared by identity: the very array the picture function gave is offered, with nothing
      // rewritten on the way.
      expect(offer?.files[1]?.bytes).toBe(PNG);
      expect(platform.recorded.alerts.at(-1)).toEqual({ text: banner, type: 'success' });
    },
  );

  // The first row fails before anything is offered, the second while offering. Both must end in
  // the same error banner and log, and shareFrame itself must not reject, since the test awaits it
  // without a catch.
  it.each([
    { name: 'the picture cannot be drawn', picture: () => Promise.reject(new Error('no canvas')) },
    { name: 'the files cannot be offered', picture: async () => PNG, offer: 'fails' },
  ])('says the frame could not be saved when $name', async ({ picture, offer }) => {
    const platform = fakePlatform();
    if (offer) platform.offerAnswer = () => Promise.reject(new Error('disk full'));
    const { state, send } = await connectedOver(fakeChannel(), platform);
    send(frameOf(2000));
    state.inspection.hold();
    await state.shareFrame(picture);
    expect(platform.recorded.alerts.at(-1)).toEqual({ text: 'frame.failed', type: 'error' });
    expect(platform.recorded.logs.at(-1)?.format).toBe('Cadrul nu a fost salvat: %s');
  });

  // A scan is on screen but not held. Sharing works on the held frame alone, so it must not fall
  // back to the latest one.
  it('offers nothing while no frame is held', async () => {
    const platform = fakePlatform();
    const { state, send } = await connectedOver(fakeChannel(), platform);
    send(frameOf(2000));
    await state.shareFrame(async () => PNG);
    expect(platform.recorded.offers).toEqual([]);
  });
});

describe('a road that draws the scan itself', () => {
  /** A road whose link records what the state tells it to draw in place of the latest scan. */
  function drawingRoad() {
    // One entry for each call, in order: the held samples, or undefined while none are, and the
    // kept scale.
    const told: [number[] | undefined, number | undefined][] = [];
    let listener: LinkListener | undefined;
    // Its end is never told: `close` lets it go quietly.
    const link: Link = {
      send: () => true,
      close: () => {},
      listen: (next) => {
        listener = next;
      },
      // Having this method is what makes the inspection report to the link; a link without it is
      // told nothing. The typed array is turned into a plain one so that the entries compare with
      // array literals.
      inspect: (held, scale) => told.push([held && Array.from(held), scale]),
    };
    // Opening and playing give the same link, so `told` and the listener serve whichever way the
    // state takes.
    const road: Road = { open: async () => link, play: async () => link };
    const changes = (values: number[], at: bigint) =>
      listener?.onChanges([{ kind: 'scan', values: Float64Array.from(values), at }]);
    return { road, told, changes };
  }

  it('is told each hold, release and lock, with the held frame’s samples and the kept scale', async () => {
    const { road, told, changes } = drawingRoad();
    const state = new _HomePageState(fakePlatform(), road);
    state.initState();
    void state.checkWifiAndConnect();
    await vi.advanceTimersByTimeAsync(0);
    changes([2000, 1000], 1_700_000_000_000_000n);
    state.inspection.hold();
    state.inspection.toggleScaleLock();
    // Arrives while a frame is held and locked. It becomes the latest scan but adds no entry to
    // `told`, because neither the held frame nor the kept scale changed.
    changes([5000], 1_700_000_000_100_000n);
    state.inspection.release();
    state.inspection.toggleScaleLock();
    // Each entry carries both parts, not just the one that changed: the lock repeats the held
    // samples, and the release repeats 2800. The scale comes from the held frame, whose farthest
    // sample is 2000.
    expect(told).toEqual([
      [[2000, 1000], undefined],
      [[2000, 1000], 2800],
      [undefined, 2800],
      [undefined, undefined],
    ]);
    expect(state.inspection.held).toBeUndefined();
    // The time is that of the scan that came during the hold, so after the release the state shows
    // the newest scan and not the one it had held.
    expect(state.latestScan.at).toBe(1_700_000_000_100_000n);
    state.dispose();
  });
});
