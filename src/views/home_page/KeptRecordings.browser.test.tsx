/*
 * Runs the whole home screen in a browser over a fake phone storage and checks the list of kept
 * recordings: its order and texts, the reach of its buttons, and what Delete and Play do. The
 * translation service is built once and shared, while the host element and React root are new for
 * each test. `listShown` fills the storage with files written by the real recorder, opens the list
 * through the state, and hands back the state and the fakes for a test to act on.
 */
import { useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { TranslationService } from '../../i18n/service.ts';
import { TranslationRoot } from '../../i18n/translation_root.tsx';
import { ionicReady } from '../../ionic/ionic.ts';
import { Recorder } from '../../recording/recorder.ts';
import { fakePlatform, withKeptRecordings } from '../../testing/fake_platform.ts';
import { joinChunks } from '../../testing/read_mcap.ts';
import '../../app/app.css';
import { HomeScreen } from './HomeScreen.tsx';
import { _HomePageState } from './home_page_state.ts';

let service: TranslationService;
let host: HTMLDivElement;
let root: Root;

beforeAll(async () => {
  await ionicReady();
  service = await TranslationService.create(
    'en_US',
    ['en_US', 'es', 'ro', 'ru'],
    {
      assets: [
        'assets/i18n/en_US.json',
        'assets/i18n/es.json',
        'assets/i18n/ro.json',
        'assets/i18n/ru.json',
      ],
      // The asset paths are relative, so the slash makes the browser fetch them from the server's
      // root, whatever page the test runs in.
      readAsset: async (path) => new Uint8Array(await (await fetch(`/${path}`)).arrayBuffer()),
    },
    'en-US',
  );
});

// The host has to be in the document: an element outside it has no layout, and `elementFromPoint`
// would never find its buttons.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

/**
 * `HomeScreen` reads the state's fields but does not subscribe to it as a whole. Here a changed
 * version builds it again, so the screen follows the link and playback fields.
 */
function LiveHomeScreen({ state }: { readonly state: _HomePageState }) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  return <HomeScreen state={state} />;
}

/**
 * Builds a recording with two messages 65 s apart, the times in microseconds; the list then shows
 * its length as 1:05.
 */
async function recording(startMs: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const start = BigInt(startMs) * 1000n;
  const recorder = new Recorder(
    { write: async (bytes) => void chunks.push(bytes) },
    {
      appVersion: '0',
      scannerAddress: 'ws://192.168.4.1/ws',
      language: 'en-US',
      startMicros: start,
    },
  );
  recorder.received('YM:850,DM:1234,YA:45,DA:30', start);
  recorder.received('1.5,2.5', start + 65_000_000n);
  // Awaited before the chunks are joined, so that whatever the recorder still writes at the end is
  // in the bytes.
  await recorder.finish();
  return joinChunks(chunks);
}

/** The screen over a phone's storage of two recordings and an unreadable file, the list open. */
async function listShown() {
  const platform = fakePlatform();
  const kept = withKeptRecordings(platform);
  kept.files.set('scan-20270105-090000.mcap', {
    bytes: await recording(Date.UTC(2027, 0, 5, 9)),
    modifiedMs: 1,
  });
  kept.files.set('scan-20270105-100000.mcap', {
    bytes: await recording(Date.UTC(2027, 0, 5, 10)),
    modifiedMs: 2,
  });
  // Two bytes are no readable recording, and their size rounds to 0 kB. Its file time is the
  // highest of the three, yet 3 ms after the start of 1970 is far before the 2027 starts the
  // others are sorted by, so it comes last.
  kept.files.set('half-written.mcap', { bytes: new Uint8Array([0x89, 0x4d]), modifiedMs: 3 });
  const state = new _HomePageState(platform);
  state.initState();
  root.render(
    <TranslationRoot service={service}>
      <div className="app-frame">
        <LiveHomeScreen state={state} />
      </div>
    </TranslationRoot>,
  );
  await state.openRecording();
  // React draws the rows some time after the state has changed, so they are waited for.
  await expect.poll(() => host.querySelectorAll('.kept__entry').length).toBe(3);
  return { state, platform, kept };
}

/** Whether a tap at each corner of the 46 × 46 square centred on `element` reaches it. */
function cornersMissed(element: Element): number {
  // Counts the corners where the topmost element is neither the control nor inside it, so 0 means
  // that all four are reached. An offset of 23 stays 1 px inside the edge of a 48 px square. A
  // point outside the window finds nothing and counts as missed.
  const box = element.getBoundingClientRect();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  return [
    [-23, -23],
    [23, -23],
    [-23, 23],
    [23, 23],
  ].filter(([dx, dy]) => !element.contains(document.elementFromPoint(x + dx, y + dy))).length;
}

describe('the kept recordings’ list', () => {
  it('shows each recording newest first, an unreadable file by its name, and the room they take', async () => {
    await listShown();
    const rows = [...host.querySelectorAll('.kept__entry')].map((row) => row.textContent);
    // In the local time of the browser, as the language writes it.
    const local = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'medium' });
    // `textContent` joins the spans without a space, so the size runs straight into the scanner's
    // address.
    expect(rows[0]).toMatch(
      new RegExp(
        `^${local.format(Date.UTC(2027, 0, 5, 10))}1:05 · [\\d.]+ kBws://192\\.168\\.4\\.1/ws$`,
      ),
    );
    expect(rows[1]?.startsWith(local.format(Date.UTC(2027, 0, 5, 9)))).toBe(true);
    // Its times unknown, it goes by the file's, here the oldest.
    expect(rows[2]).toMatch(/^half-written\.mcapCannot be read · 0 kB$/);
    expect(host.querySelector('.kept__storage')?.textContent).toMatch(
      /^Recordings take [\d.]+ kB; 8,192 MB free on the phone\.$/,
    );
  });

  it('every control takes taps on 48 × 48', async () => {
    await listShown();
    const controls = [...host.querySelectorAll('.kept button')];
    // Play, Share and Delete for each of the two readable recordings, Delete alone for the
    // unreadable file, and the two buttons at the foot: 9.
    expect(controls.length).toBe(2 * 3 + 1 + 2);
    for (const control of controls)
      expect([control.textContent, cornersMissed(control)]).toEqual([control.textContent, 0]);
  });

  it('a tap on Delete asks once, and a tap on Play plays that recording', async () => {
    const { state, platform } = await listShown();
    const first = host.querySelector('.kept__entry');
    const del = first?.querySelector('[aria-label="Delete"]');
    const play = first?.querySelector('[aria-label="Play"]');
    if (!del || !play) throw new Error('no controls');
    await userEvent.click(del);
    await expect.poll(() => platform.recorded.actionSheets.length).toBe(1);
    await userEvent.click(play);
    // Playing counts as connected, which is also what takes the list off the screen below.
    await expect.poll(() => state.isConnected).toBe(true);
    expect(state.playbackName).toBe('scan-20270105-100000.mcap');
    await expect.poll(() => host.querySelector('.kept')).toBeNull();
    // The recording is still playing, and unmounting the root only takes the screen away, so the
    // state is ended here.
    state.dispose();
  });
});
