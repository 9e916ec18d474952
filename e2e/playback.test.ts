/*
 * Plays a fixture recording in the page, with no scanner started, and checks the playback bar:
 * seeking, dragging, speed, stepping, looping, the end, and taps at several window sizes. The
 * expected times and spot numbers are computed from the fixture's own texts, through `DURATION_MS`
 * and `FRAME_TIMES`. Tests bring the playback to a known time and compare what is shown with those
 * values, or with what another page or an earlier reading showed. A playback that runs is paused,
 * or left to reach its end, before its picture is compared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  english,
  expectBanner,
  scannerQuery,
  stopControl,
  WINDOW_SIZES,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { PAGE_DRAWING } from './support/live_paths.ts';
import {
  barTime,
  FIXTURE_TEXTS,
  fixtureHeld,
  openFixture,
  playbackControls,
  scanPicture,
  seekTo,
  shownAt,
  sliderValue,
} from './support/playback.ts';

const session = appSession();

/**
 * Each entry is a name for the test title and the scripts the page is opened with, so the tests
 * below run once per way of drawing and must hold for both.
 */
const ROADS = [
  ['the live worker', []],
  ['the page', [PAGE_DRAWING]],
] as const;

/**
 * The last text's time, which is also the slider's value at the end of the recording.
 */
const DURATION_MS = FIXTURE_TEXTS.at(-1)?.atMs ?? 0;
/** The recording's scan frames' times, in order (its first text is a report). */
const FRAME_TIMES = FIXTURE_TEXTS.filter(({ text }) => !text.includes('YM:')).map(
  ({ atMs }) => atMs,
);

/** "m:ss.t", the bar's time of a paused playback. */
const tenths = (ms: number) => {
  // Cut to the tenth, not rounded: 61 250 ms gives t = 612, hence 1 minute, second 01 and tenth 2,
  // "1:01.2".
  const t = Math.floor(ms / 100);
  return `${Math.floor(t / 600)}:${String(Math.floor(t / 10) % 60).padStart(2, '0')}.${t % 10}`;
};

/** Ms of the wall from a tap on `start` until `done` is shown, timed in the page. */
async function timeInPage(p: Page, start: () => Promise<void>, done: string): Promise<number> {
  // The promise is left on `window` and not returned, because `evaluate` would wait for a returned
  // one and the tap would never be made. Both ends are timed inside the page, so the trips between
  // the test and the browser do not count.
  await p.evaluate((selector) => {
    const page = window as unknown as { __took: Promise<number> };
    page.__took = new Promise((resolve) => {
      let from = 0;
      // Capturing on the window runs before the button's own handler, so the time that handler
      // takes is included.
      window.addEventListener(
        'click',
        () => {
          from = performance.now();
        },
        { capture: true, once: true },
      );
      new MutationObserver((_, observer) => {
        // Until the tap has set `from`, a change in the page cannot end the timing, even if the
        // selector already matches.
        if (from > 0 && document.querySelector(selector) !== null) {
          observer.disconnect();
          resolve(performance.now() - from);
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  }, done);
  await start();
  // Waits for the stored promise; if it has already resolved, the time measured then is still
  // returned.
  return p.evaluate(() => (window as unknown as { __took: Promise<number> }).__took);
}

describe.each(ROADS)('a recording played through %s', (_road, scripts) => {
  it('a seek to a place shows the scan, the tiles and the chart a straight play to there shows', async () => {
    const straight = await session.open(scannerQuery(9), {}, scripts);
    await openFixture(straight);
    // Where this stops varies with the machine. That does no harm, as the second page is sent to
    // the time read here.
    await straight.waitForTimeout(1700);
    await playbackControls(straight).pause.click();
    // The Play control shows that the pause has taken hold; a time read sooner could still be
    // moving.
    await playbackControls(straight).play.waitFor();
    const at = await sliderValue(straight);
    expect(at).toBeGreaterThan(1000);
    const played = await shownAt(straight);

    const sought = await session.open(scannerQuery(9), {}, scripts);
    await fixtureHeld(sought);
    // Going to the end first makes the next seek a backward one, so everything later than `at` has
    // to vanish again from the scan, the tiles and the chart.
    await seekTo(sought, DURATION_MS);
    await seekTo(sought, at);
    expect(await shownAt(sought)).toEqual(played);
    // Numbered from the recording's start: one spot per text after the first.
    const texts = FIXTURE_TEXTS.filter(({ atMs }) => atMs <= at).length;
    expect(played.newest).toMatch(new RegExp(`^#${texts - 2} · \\d+ ms$`));
  });

  it('dragging the slider brings the scan along as the finger moves, before it lifts', async () => {
    const p = await session.open(scannerQuery(9), {}, scripts);
    await fixtureHeld(p);
    const slider = await playbackControls(p).slider.boundingBox();
    if (!slider) throw new Error('no slider');
    const y = slider.y + slider.height / 2 + 3;
    // At the start of the recording the thumb's centre stands 16 px in from the box's left edge,
    // so the press lands on the thumb.
    await p.mouse.move(slider.x + 17, y);
    await p.mouse.down();
    const pictures: string[] = [];
    const places: number[] = [];
    for (const share of [0.2, 0.45, 0.7, 0.95]) {
      await p.mouse.move(slider.x + slider.width * share, y, { steps: 4 });
      await p.waitForTimeout(150);
      // Place and picture are both read with the button still down; a scan redrawn only on release
      // would give equal pictures here and fail below.
      places.push(await sliderValue(p));
      pictures.push(await scanPicture(p));
    }
    await p.mouse.up();
    for (let k = 1; k < places.length; k++) {
      expect(places[k]).toBeGreaterThan(places[k - 1] ?? 0);
      expect(pictures[k]).not.toBe(pictures[k - 1]);
    }
  });
});

describe('the speed', () => {
  it('2× halves the wall time the texts take, and leaves the chart’s intervals as recorded', async () => {
    // The Play again control appears when the playback ends, so its selector marks the end for
    // `timeInPage`.
    const ended = `[aria-label="${english('record.play_again')}"]`;
    const playedAt = async (faster: boolean) => {
      const p = await session.open(scannerQuery(9));
      const controls = playbackControls(p);
      await fixtureHeld(p);
      // Both plays start at the first frame, so they cover the same stretch of the recording.
      await seekTo(p, FRAME_TIMES[0] ?? 0);
      if (faster) {
        await controls.speed.click();
        await expect.poll(() => controls.speed.textContent()).toBe('2×');
      }
      const took = await timeInPage(p, () => controls.play.click(), ended);
      return { took, shown: await shownAt(p) };
    };
    const once = await playedAt(false);
    const twice = await playedAt(true);
    // The ideal is 0.5, and time that does not shrink with the speed pushes it up: 4100 ms against
    // 2100 ms gives 0.51. The limits of 0.4 and 0.6 leave room for that.
    const ratio = twice.took / once.took;
    console.log(
      `a play of the recording's ${(DURATION_MS - (FRAME_TIMES[0] ?? 0)).toFixed(0)} ms from its first frame: ${once.took.toFixed(0)} ms at 1×, ${twice.took.toFixed(0)} ms at 2× (${ratio.toFixed(2)})`,
    );
    expect(ratio).toBeGreaterThan(0.4);
    expect(ratio).toBeLessThan(0.6);
    // The same spots, with the same numbers and the same recorded intervals.
    expect(twice.shown).toEqual(once.shown);
  });

  it.each([
    ['es-ES', ['2×', '4×', '0,25×', '0,5×', '1×']],
    ['en-US', ['2×', '4×', '0.25×', '0.5×', '1×']],
  ])('in %s, cycles through the five speeds as the language writes them', async (locale, shown) => {
    const p = await session.open(scannerQuery(9), { locale });
    await openFixture(p);
    const speed = p.locator('.playback-speed');
    for (const text of shown) {
      // Five clicks lead from 1× round to 1× again, which is why the list ends with the starting
      // speed. Each label is awaited before the next click.
      await speed.click();
      await expect.poll(() => speed.textContent()).toBe(text);
    }
  });
});

describe('stepping while paused', () => {
  it('goes forward and back through the frames, the bar at each frame’s own time to the tenth', async () => {
    const p = await session.open(scannerQuery(9));
    const controls = playbackControls(p);
    await fixtureHeld(p);
    const step = async (control: 'next' | 'previous' | 'ArrowRight' | 'ArrowLeft') => {
      if (control === 'next' || control === 'previous') await controls[control].click();
      else await p.keyboard.press(control);
      await p.waitForTimeout(200);
      return { time: await barTime(p), scan: await scanPicture(p) };
    };
    // The awaits in the array run from left to right, so these are three steps in order, the first
    // of them onto the first frame.
    const forth = [await step('next'), await step('next'), await step('ArrowRight')];
    expect(forth.map(({ time }) => time)).toEqual(
      FRAME_TIMES.slice(0, 3).map((ms) => `${tenths(ms)} / ${tenths(DURATION_MS)}`),
    );
    // The pictures must differ as well, since the bar's time could move on while the scan stood
    // still.
    expect(new Set(forth.map(({ scan }) => scan)).size).toBe(3);
    // From the third frame, one step back is the second (`forth[1]`) and another the first
    // (`forth[0]`), each with the same time and the same picture as on the way forward.
    const back = [await step('previous'), await step('ArrowLeft')];
    expect(back).toEqual([forth[1], forth[0]]);
    // Playing, the steps rest.
    await controls.play.click();
    await expect.poll(() => controls.next.isDisabled()).toBe(true);
    expect(await controls.previous.isDisabled()).toBe(true);
  });
});

describe('the loop', () => {
  it('plays the start again after the end, the chart numbering on', async () => {
    const p = await session.open(scannerQuery(9));
    const controls = playbackControls(p);
    await fixtureHeld(p);
    await controls.loop.click();
    await expect.poll(() => controls.loop.getAttribute('aria-pressed')).toBe('true');
    // Close to the end, so that the wrap comes soon after Play.
    await seekTo(p, DURATION_MS - 350);
    const before = await shownAt(p);
    // Without a match this becomes NaN, which equals no expected number, so a chart without a
    // newest spot fails here.
    const lastX = Number(before.newest?.match(/^#(\d+)/)?.[1]);
    expect(lastX).toBe(FIXTURE_TEXTS.filter(({ atMs }) => atMs <= DURATION_MS - 350).length - 2);
    await controls.play.click();
    // The bar stood 350 ms before the end, so a value in the first half can come only from
    // starting over. The next poll then lets the second round pass 500 ms, so that it has texts of
    // its own.
    await expect.poll(() => sliderValue(p), { timeout: 5000 }).toBeLessThan(DURATION_MS / 2);
    await expect.poll(() => sliderValue(p), { timeout: 5000 }).toBeGreaterThan(500);
    await controls.pause.click();
    await controls.play.waitFor();
    const at = await sliderValue(p);
    const after = await shownAt(p);
    // The first round's spots end at x 39 (41 texts); the second's first text adds none.
    const inRound = FIXTURE_TEXTS.filter(({ atMs }) => atMs <= at).length;
    expect(after.newest).toMatch(
      new RegExp(`^#${FIXTURE_TEXTS.length - 1 + inRound - 2} · \\d{2,3} ms$`),
    );
    expect(await controls.playAgain.count()).toBe(0);
  });
});

describe('the end and the names', () => {
  it('keeps the last frame and the bar at the end; Play again plays from the start; the bar names the file; Close ends it', async () => {
    const p = await session.open(scannerQuery(9));
    const controls = playbackControls(p);
    await fixtureHeld(p);
    expect(await p.locator('.playback-bar__name').textContent()).toBe('sim-room.mcap');
    expect(await stopControl(p).textContent()).toBe(english('record.close'));
    await seekTo(p, DURATION_MS);
    // The picture reached by seeking is the reference; playing the last 200 ms must leave the same
    // one standing.
    const last = await shownAt(p);
    await seekTo(p, DURATION_MS - 200);
    await controls.play.click();
    await controls.playAgain.waitFor();
    await expectBanner(p, english('record.ended'));
    expect(await sliderValue(p)).toBe(DURATION_MS);
    expect((await shownAt(p)).scan).toBe(last.scan);
    await controls.playAgain.click();
    await controls.pause.waitFor();
    // A replay that did not go back to the start would still stand near the end.
    expect(await sliderValue(p)).toBeLessThan(1000);
    await stopControl(p).click();
    await p.locator('.connect-control').waitFor();
    expect(await p.locator('.playback-bar').count()).toBe(0);
  });
});

describe.each(WINDOW_SIZES)('at %i × %i', (width, height) => {
  it.each([0, 50, 300])(
    'a tap on the position bar %i ms after the last goes to the time under it',
    async (gap) => {
      const p = await session.open(scannerQuery(9), { viewport: { width, height } });
      await fixtureHeld(p);
      const slider = await playbackControls(p).slider.boundingBox();
      if (!slider) throw new Error('no slider');
      for (const share of [0.75, 0.25]) {
        // The thumb travels between the track's ends less half its width, 8 px in from the box.
        const x = slider.x + 16 + (slider.width - 32) * share;
        // A little off the exact point, as a tap may be; the 2 px to the side shift the time
        // slightly, which the 5 % tolerance below allows for.
        await p.mouse.click(x + 2, slider.y + slider.height / 2 + 4);
        await p.waitForTimeout(gap);
      }
      // The last tap's place, once the state has taken it.
      await expect
        .poll(async () => Math.abs((await sliderValue(p)) - DURATION_MS * 0.25))
        .toBeLessThan(DURATION_MS * 0.05);
      await expect.poll(() => barTime(p)).toMatch(/^0:01\.\d \/ 0:04\.\d$/);
    },
  );

  it.each([0, 50, 300])(
    'paused, a tap on Next frame off its centre %i ms after the last goes on a frame, the frame held',
    async (gap) => {
      const p = await session.open(scannerQuery(9), { viewport: { width, height } });
      await fixtureHeld(p);
      const held = p.locator('.inspect-controls__held');
      await held.waitFor();
      const next = await playbackControls(p).next.boundingBox();
      if (!next) throw new Error('no Next frame');
      // Three taps from the held start lead to the third frame, `FRAME_TIMES[2]`. If one were
      // swallowed, for instance as part of a double tap, the bar would stop a frame short.
      for (let tap = 0; tap < 3; tap++) {
        await p.mouse.click(next.x + next.width / 2 + 7, next.y + next.height / 2 - 6);
        await p.waitForTimeout(gap);
      }
      await expect
        .poll(() => barTime(p))
        .toBe(`${tenths(FRAME_TIMES[2] ?? 0)} / ${tenths(DURATION_MS)}`);
      expect(await held.isVisible()).toBe(true);
    },
  );
});
