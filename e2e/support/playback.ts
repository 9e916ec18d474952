import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { FIXTURE_RECORDING } from '../../scripts/fixture_recording.ts';
import { readRecordedTexts } from '../../src/recording/recording_reader.ts';
import { english, stopControl } from './app_page.ts';

/** The committed recording's texts, as the app plays them. */
export const FIXTURE_TEXTS = readRecordedTexts(readFileSync(FIXTURE_RECORDING));

/** The playback's controls, by the names a person hears. */
export function playbackControls(p: Page) {
  const button = (key: string) => p.getByRole('button', { name: english(key), exact: true });
  return {
    play: button('record.play'),
    pause: button('record.pause'),
    playAgain: button('record.play_again'),
    previous: button('record.previous_frame'),
    next: button('record.next_frame'),
    speed: button('record.speed'),
    loop: button('record.loop'),
    slider: p.getByRole('slider', { name: english('record.position') }),
  };
}

/** Opens a file with "Open a recording", through the browser's file chooser, and waits for it to play. */
export async function openFile(p: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    p.waitForEvent('filechooser'),
    p.locator('.open-recording').click(),
  ]);
  await chooser.setFiles(file);
  await stopControl(p).waitFor();
}

export const openFixture = (p: Page): Promise<void> => openFile(p, FIXTURE_RECORDING);

/**
 * Pauses the recording that plays; on a loaded machine it may have played to its end first,
 * where it stands still all the same.
 */
export async function hold(p: Page): Promise<void> {
  const { pause, play, playAgain } = playbackControls(p);
  await pause.click({ timeout: 2000 }).catch(() => {});
  await expect
    .poll(async () => (await play.isVisible()) || (await playAgain.isVisible()))
    .toBe(true);
}

/** Opens the committed recording and holds it at its start. */
export async function fixtureHeld(p: Page): Promise<void> {
  await openFixture(p);
  await hold(p);
  await seekTo(p, 0);
}

/**
 * Moves the slider to `atMs` as a drag ends there: the slider takes the value and tells of it, as
 * it does under a finger (a range input cannot be typed into).
 */
export async function seekTo(p: Page, atMs: number): Promise<void> {
  await playbackControls(p).slider.evaluate((input: HTMLInputElement, value) => {
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    set?.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, atMs);
  await expect.poll(() => sliderValue(p)).toBeCloseTo(atMs, 3);
}

/** The slider's value: the position the state shows, in ms. */
export async function sliderValue(p: Page): Promise<number> {
  return Number(await playbackControls(p).slider.inputValue());
}

/** The time on the bar ("0:01.2 / 0:04"). */
export const barTime = (p: Page) => p.locator('.playback-bar__time').textContent();

/**
 * What the screen shows of the link, once the chart's move has ended: the scan's and the chart's
 * pictures, the tiles, and the chart's touch value at its newest and oldest point.
 */
/**
 * The scan's picture without the controls that stand over it: a pause holds the frame, and the
 * "Held" mark it shows is laid out again at each move, a pixel of its edge apart.
 */
export async function scanPicture(p: Page): Promise<string> {
  const picture = await p.locator('.scan-area canvas').screenshot({
    style: '.inspect-controls, .scan-control { visibility: hidden; }',
  });
  return picture.toString('base64');
}

export async function shownAt(p: Page) {
  // Two display frames for the drawing, and the chart's 150 ms move; a banner (the end's) rises
  // over the chart, and goes by itself.
  await p.waitForTimeout(400);
  await p.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
  const chart = p.locator('.interval-chart canvas');
  const box = await chart.boundingBox();
  if (!box) throw new Error('no chart');
  const tip = p.locator('.interval-chart__tooltip');
  const tipAt = async (share: number) => {
    await p.mouse.move(box.x + box.width * share, box.y + box.height / 2);
    await expect.poll(() => tip.isVisible()).toBe(true);
    return tip.textContent();
  };
  const newest = await tipAt(0.999);
  const oldest = await tipAt(0.001);
  await p.mouse.move(0, 0);
  await expect.poll(() => tip.isVisible()).toBe(false);
  return {
    scan: await scanPicture(p),
    chart: (await chart.screenshot()).toString('base64'),
    tiles: await p.locator('.param-box__value').allTextContents(),
    newest,
    oldest,
  };
}
