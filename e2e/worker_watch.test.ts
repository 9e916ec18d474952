/*
 * Blocks or breaks the worker behind a live link and checks what the user sees: a passing notice
 * after a short hold, an ended link with its own sentence after a long one or a thrown error. Each
 * test starts from a connected page with its own frame peer, and the peers are collected for
 * closing afterwards. Where the link has ended, the test connects again and compares worker
 * handles to prove that a new one took over. The last test repeats stopping and connecting against
 * one peer and checks how many links were open at once.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SAMPLES_PER_FRAME } from '../sim/room.ts';
import { connectControl, english, scannerQuery, stopControl } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { type FramePeer, startFramePeer } from './support/frame_peer.ts';
import { BANNER_LOG, banners, holdWorker, liveWorker } from './support/live_paths.ts';

const session = appSession();
/**
 * The hook empties this list while closing, so each peer is closed once, even if its test failed.
 */
const peers: FramePeer[] = [];
afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
});

/**
 * A smooth curve between 1600 and 2000 that starts at 2000.
 */
const FRAME = Array.from({ length: SAMPLES_PER_FRAME }, (_, k) => 1800 + 200 * Math.cos(k / 25));
const STOPPED = `warning ${english('body.live_view_stopped')}`;

async function linked(): Promise<{ page: Page; peer: FramePeer }> {
  const peer = await startFramePeer(FRAME);
  peers.push(peer);
  const page = await session.open(scannerQuery(peer.port), {}, [BANNER_LOG]);
  await connectControl(page).click();
  await stopControl(page).waitFor();
  return { page, peer };
}

describe('a live worker that stops answering', () => {
  it('held 4 s mid-link: the no-data line shows within 3 s, and goes with the next frame', async () => {
    const { page, peer } = await linked();
    const worker = await liveWorker(page);
    await holdWorker(page, worker, 4000);
    const held = Date.now();
    await page.locator('.no-data-notice').waitFor({ timeout: 3000 });
    expect(Date.now() - held).toBeLessThan(3000);
    // Sits out the rest of the hold, so the frame goes to a worker that can answer: if the notice
    // came after 2.5 s, this waits 1.5 s more. The lower bound of 0 covers a hold that is already
    // over.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, held + 4000 - Date.now())));
    peer.send(FRAME);
    await page.locator('.no-data-notice').waitFor({ state: 'detached' });
    expect(await stopControl(page).isVisible()).toBe(true);
  });

  it('held 12 s: the link ends with the live view’s own sentence, and the next tap links through a new worker', async () => {
    const { page } = await linked();
    const worker = await liveWorker(page);
    await holdWorker(page, worker, 12_000);
    await connectControl(page).waitFor({ timeout: 15_000 });
    expect(await banners(page)).toContain(STOPPED);
    await connectControl(page).click();
    await stopControl(page).waitFor();
    // Compares identity: the same worker would give the same handle, so a different object means
    // the old one was replaced.
    expect(await liveWorker(page)).not.toBe(worker);
  });

  it('one that throws ends the link with the same sentence, never a radio failure, and the next tap links through a new worker', async () => {
    const { page } = await linked();
    const worker = await liveWorker(page);
    // A message the worker has no case for: its own code throws, outside any handler of the link.
    await worker.evaluate(`void setTimeout(() =>
      self.dispatchEvent(new MessageEvent('message', { data: { kind: 'no such kind' } })))`);
    await connectControl(page).waitFor();
    // The idle screen comes back at once; the banner rises a moment later.
    await expect.poll(() => banners(page)).toContain(STOPPED);
    // A failure to reach the scanner would name its address, so no banner may contain 127.0.0.1.
    const shown = await banners(page);
    expect(shown.filter((banner) => banner.includes('127.0.0.1'))).toEqual([]);
    await connectControl(page).click();
    await stopControl(page).waitFor();
    expect(await liveWorker(page)).not.toBe(worker);
  });
});

describe('one socket at a time', () => {
  it('50 connect/STOP cycles, the worker held 1.5 s at each STOP, never give the scanner two open links', {
    timeout: 300_000,
  }, async () => {
    const { page, peer } = await linked();
    for (let cycle = 0; cycle < 50; cycle++) {
      // The worker is looked up in each round, because the one from the round before may have been
      // replaced. The holds alone come to 50 × 1.5 = 75 s, hence the long timeout.
      await holdWorker(page, await liveWorker(page), 1500);
      await stopControl(page).click();
      await connectControl(page).click();
      await stopControl(page).waitFor();
    }
    // One reading after the loop covers the whole run, as the peer keeps the highest number.
    expect(peer.mostOpen).toBe(1);
  });
});
