/*
 * Checks recordings in a real page, in both directions: MCAP files are opened and what the page
 * shows is compared, and files recorded by the app are downloaded and examined. The playing tests
 * open a file, hold it, seek, then read the screen. The recording tests link to a scanner started
 * for the test, tap record, wait for the stop button, let frames come in, and stop to get the
 * download. One session opens the pages and starts the scanners for both groups.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { McapIndexedReader } from '@mcap/core';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { COMPRESSED_FIXTURES, FIXTURE_RECORDING } from '../scripts/fixture_recording.ts';
import { readMcap } from '../src/testing/read_mcap.ts';
import {
  connectControl,
  connectToScanner,
  english,
  expectBanner,
  greenPixels,
  STARTING_TILES,
  scannerQuery,
  stopControl,
  tableText,
  tileValues,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { BANNER_LOG, banners } from './support/live_paths.ts';
import { LONG_TASKS, longestTask, markNow } from './support/long_tasks.ts';
import {
  FIXTURE_TEXTS,
  hold,
  openFile,
  playbackControls,
  seekTo,
  shownAt,
} from './support/playback.ts';

const session = appSession();

/**
 * The time of the last fixture text stands for the length of the fixture; an empty list would give
 * 0.
 */
const DURATION_MS = FIXTURE_TEXTS.at(-1)?.atMs ?? 0;

const recordButton = (p: Page) => p.getByRole('button', { name: english('record.start') });
/**
 * Once this button shows, recording has begun, so most tests wait for it before they time
 * anything.
 */
const stopRecordingButton = (p: Page) => p.getByRole('button', { name: english('record.stop') });

/** What the screen shows of a file held at `atMs`. */
async function shownOf(file: string, atMs: number) {
  const p = await session.open(scannerQuery(9));
  await openFile(p, file);
  // Held before the seek, so that playback cannot move on from atMs before the screen is read.
  await hold(p);
  await seekTo(p, atMs);
  return shownAt(p);
}

describe('files other MCAP tools write', () => {
  it.each(Object.entries(COMPRESSED_FIXTURES))(
    'one with %s chunks plays as the uncompressed fixture does',
    async (_codec, file) => {
      for (const atMs of [DURATION_MS / 2, DURATION_MS]) {
        // The uncompressed fixture is played afresh for the expected value, so no literal values
        // need keeping in step with it.
        expect(await shownOf(file, atMs)).toEqual(await shownOf(FIXTURE_RECORDING, atMs));
      }
    },
  );

  it('one with a damaged middle chunk plays the rest, and says how much could not be read', async () => {
    const bytes = new Uint8Array(readFileSync(FIXTURE_RECORDING));
    // The reader is set up before the damage is done, and only its chunk index is used, to find
    // where a chunk lies.
    const reader = await McapIndexedReader.Initialize({
      readable: {
        size: async () => BigInt(bytes.length),
        read: async (offset, size) => bytes.subarray(Number(offset), Number(offset + size)),
      },
    });
    // With 5 chunks this picks index 2, and with 4 also index 2; an empty index gives undefined,
    // hence the throw.
    const middle = reader.chunkIndexes[Math.floor(reader.chunkIndexes.length / 2)];
    if (!middle) throw new Error('no chunks');
    // Flips all eight bits of a byte halfway through the chunk, so it surely changes, while the
    // file's length and every offset stay as they were.
    bytes[Number(middle.chunkStartOffset + middle.chunkLength / 2n)] ^= 0xff;
    const file = join(tmpdir(), `damaged-${process.pid}.mcap`);
    writeFileSync(file, bytes);
    // The times are in nanoseconds: a chunk spanning 2.4 s counts as 2 seconds lost, and one of
    // 0.3 s rounds to 0 and is raised to 1.
    const lost = Math.max(
      1,
      Math.round(Number(middle.messageEndTime - middle.messageStartTime) / 1e9),
    );
    const p = await session.open(scannerQuery(9), {}, [BANNER_LOG]);
    await openFile(p, file);
    const unread = tableText('en_US', 'record.unread', { seconds: lost });
    await expectBanner(p, unread, 'warning');
    // The button to play again marks the end of playback; the banner log is read only after it.
    await playbackControls(p).playAgain.waitFor({ timeout: 10_000 });
    // At its end it says so again, and never that all of it played.
    expect((await banners(p)).at(-1)).toBe(`warning ${english('record.ended')} ${unread}`);
    expect(await banners(p)).not.toContain(`info ${english('record.ended')}`);
  });
});

describe('files the app writes', () => {
  it('two recordings started in the same second get two names', async () => {
    const scanner = await session.startScanner({ rate: 20 });
    const p = await session.open(scannerQuery(scanner.port));
    await connectToScanner(p);
    // The page's clock stands still: both starts fall in the same second, the same millisecond.
    await p.clock.setFixedTime(new Date(2027, 0, 5, 10, 20, 30, 456));
    const names: string[] = [];
    for (let k = 0; k < 2; k++) {
      await recordButton(p).click();
      await stopRecordingButton(p).waitFor();
      // Gives frames time to arrive, about six at 20 frames/s: a recording with no message
      // downloads nothing, and the wait for the download would then fail.
      await p.waitForTimeout(300);
      // Listened for before the tap, since a download that starts at once would otherwise be
      // missed.
      const download = p.waitForEvent('download');
      await stopRecordingButton(p).click();
      names.push((await download).suggestedFilename());
    }
    // Month 0 is January, hence 0105; the second name differs by the milliseconds, 456.
    expect(names).toEqual(['scan-20270105-102030.mcap', 'scan-20270105-102030-456.mcap']);
  });

  it('a recording started mid-link plays with the link’s values and scan from its first moment', async () => {
    const scanner = await session.startScanner({ rate: 20 });
    const p = await session.open(scannerQuery(scanner.port));
    await connectToScanner(p);
    // The scanner reported its values as the link opened, long before the recording starts.
    await p.waitForTimeout(800);
    await recordButton(p).click();
    await stopRecordingButton(p).waitFor();
    await p.waitForTimeout(500);
    const download = p.waitForEvent('download');
    await stopRecordingButton(p).click();
    const file = await (await download).path();

    // This page is never linked to a scanner, so the values it shows can come only from the file.
    const played = await session.open(scannerQuery(9));
    await openFile(played, file);
    // A short file: it may have played to its end by now; at its start it shows the link's values.
    await hold(played);
    await seekTo(played, 0);
    await expect.poll(() => tileValues(played)).toEqual(STARTING_TILES);
    await expect.poll(() => greenPixels(played)).toBeGreaterThan(100);
  });

  it('10 s at 20 frames/s of the simulator’s room fit LZ4 chunks that @mcap/core reads with its handlers', async () => {
    const scanner = await session.startScanner({ rate: 20 });
    const p = await session.open(scannerQuery(scanner.port));
    await connectToScanner(p);
    await recordButton(p).click();
    await stopRecordingButton(p).waitFor();
    await p.waitForTimeout(10_000);
    const download = p.waitForEvent('download');
    await stopRecordingButton(p).click();
    const bytes = readFileSync(await (await download).path());
    const read = await readMcap(bytes);
    const frames = read.topics.get('/scan')?.messages.length ?? 0;
    console.log(
      `a recording of ${frames} frames (10 s at 20 frames/s): ${(bytes.length / 1e6).toFixed(2)} MB, ${(bytes.length / Math.max(1, frames) / 1024).toFixed(1)} KB a frame, ${read.chunkCount} chunks`,
    );
    // Equal sets mean at least one chunk, and no compression other than lz4.
    expect(new Set(read.chunkCompressions)).toEqual(new Set(['lz4']));
    // Ten seconds at 20 frames/s make about 200 frames; half is enough here, and keeps the
    // division below away from zero.
    expect(frames).toBeGreaterThan(100);
    // Uncompressed, the same took 10.5 KB a frame.
    expect(bytes.length / frames).toBeLessThan(7 * 1024);
  }, 60_000);

  it('under a flood, recording leaves the page’s main thread free (the longest task printed)', async () => {
    const scanner = await session.startScanner({ fault: { kind: 'flood' } });
    const p = await session.open(scannerQuery(scanner.port), {}, [LONG_TASKS]);
    await connectControl(p).click();
    await stopControl(p).waitFor();
    await p.waitForTimeout(1000);
    const before = await longestTask(p);
    await recordButton(p).click();
    await stopRecordingButton(p).waitFor();
    const since = await markNow(p);
    await p.waitForTimeout(4000);
    // Read before the stop tap, and counted from the mark, so neither starting nor saving the
    // recording adds to the figure.
    const recording = await longestTask(p, since);
    const download = p.waitForEvent('download');
    await stopRecordingButton(p).click();
    const bytes = readFileSync(await (await download).path());
    // The task times are only printed; what can fail the test is the number of messages in the
    // file.
    console.log(
      `under a flood: longest main-thread task ${before.toFixed(0)} ms before recording, ${recording.toFixed(0)} ms over 4 s of recording (0: none over 50 ms); the file ${(bytes.length / 1e6).toFixed(1)} MB`,
    );
    expect((await readMcap(bytes)).topics.get('/raw')?.messages.length).toBeGreaterThan(100);
  }, 60_000);

  it('Record then its stop mark before any message keeps nothing, and says so', async () => {
    // One frame every 10 s: none comes between the two taps.
    const scanner = await session.startScanner({ rate: 0.1 });
    const p = await session.open(scannerQuery(scanner.port));
    let downloads = 0;
    p.on('download', () => {
      downloads += 1;
    });
    await connectToScanner(p);
    await recordButton(p).click();
    await stopRecordingButton(p).click();
    await expectBanner(p, english('record.nothing'), 'info');
    // Leaves time for a late download to show up before the count is taken as final.
    await p.waitForTimeout(500);
    expect(downloads).toBe(0);
  });
});
