/*
 * Opens the app at several window sizes, brings up one screen after another and checks that the
 * listed controls can be tapped across a 48 × 48 area. Each entry of the screen table drives a
 * fresh page into its state and hands back named locators, which the test then measures one at a
 * time by hit testing inside the page. The page has to stay in that state until the last
 * measurement, because a locator finds its element anew on each use. The cancel control has a test
 * of its own, since it is reached through a connection attempt.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  connectControl,
  connectToScanner,
  english,
  scannerQuery,
  stopControl,
  WINDOW_SIZES,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { languageButton, openEditor, saveButton, settingsButton } from './support/overlays.ts';
import { hold, openFixture, playbackControls } from './support/playback.ts';

const session = appSession();

/**
 * Whether a tap at each corner of the 46 × 46 square centred on the part reaches it: a 48 × 48
 * target, give a pixel for rounding. Answers the corners' names that miss.
 */
async function cornersMissed(part: Locator): Promise<string[]> {
  // The box is in viewport pixels, the same coordinates elementFromPoint takes, and it is null for
  // an element that is not visible. Nothing scrolls here, so a caller must bring the part into
  // view first.
  const box = await part.boundingBox();
  if (!box) throw new Error(`${part} is not shown`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  return part.evaluate(
    (element, centre) =>
      (
        [
          ['top left', -23, -23],
          ['top right', 23, -23],
          ['bottom left', -23, 23],
          ['bottom right', 23, 23],
        ] as const
      )
        .filter(([, dx, dy]) => {
          // The topmost element at the point decides, so a corner covered by something else counts
          // as missed, and so does one outside the viewport, where the result is null. An icon
          // inside the button counts as the button. With the centre at x = 30, the corners lie at
          // 7 and 53.
          const found = document.elementFromPoint(centre.x + dx, centre.y + dy);
          return found === null || !element.contains(found);
        })
        .map(([name]) => name),
    { x, y },
  );
}

/** The controls of each screen, found on a page showing it. */
const SCREENS: [string, (p: Page, port: number) => Promise<[string, Locator][]>][] = [
  [
    'idle',
    async (p) => [
      ['connect', connectControl(p)],
      ['open a recording', p.locator('.open-recording')],
      ['support link', p.locator('.support-link')],
    ],
  ],
  [
    'connected',
    async (p) => {
      await connectToScanner(p);
      return [
        ['STOP', stopControl(p)],
        ['record', p.locator('.record-button')],
        ['gear', settingsButton(p)],
        ['language', languageButton(p)],
        ['hold', p.getByRole('button', { name: english('frame.hold') })],
        ['lock scale', p.getByRole('button', { name: english('frame.lock_scale') })],
      ];
    },
  ],
  [
    'a held frame',
    async (p) => {
      await connectToScanner(p);
      // This local name hides the imported helper of the same name within this entry.
      const hold = p.getByRole('button', { name: english('frame.hold') });
      await hold.click();
      const share = p.getByRole('button', { name: english('frame.share') });
      // Measuring before the button is visible would make cornersMissed throw instead of reporting
      // corners.
      await share.waitFor();
      return [
        ['hold', hold],
        ['lock scale', p.getByRole('button', { name: english('frame.lock_scale') })],
        ['share frame', share],
      ];
    },
  ],
  [
    'a recording that plays, paused',
    async (p) => {
      await openFixture(p);
      const controls = playbackControls(p);
      await hold(p);
      return [
        ['play', p.locator('.playback-bar__button').first()],
        ['previous frame', controls.previous],
        ['next frame', controls.next],
        ['position', controls.slider],
        ['speed', controls.speed],
        ['loop', controls.loop],
        ['language', languageButton(p)],
        ['Close', stopControl(p)],
      ];
    },
  ],
  [
    'the editor',
    async (p) => {
      await connectToScanner(p);
      await openEditor(p);
      // Below the fold, all four corners would miss however large the button is.
      await saveButton(p).scrollIntoViewIfNeeded();
      return [['Save', saveButton(p)]];
    },
  ],
];

describe.each(WINDOW_SIZES)('at %i × %i', (width, height) => {
  it.each(SCREENS)('every control of %s takes taps on 48 × 48', async (_, show) => {
    const scanner = await session.startScanner({ rate: 20 });
    const p = await session.open(scannerQuery(scanner.port), { viewport: { width, height } });
    for (const [name, control] of await show(p, scanner.port)) {
      // The name is wrapped into both sides so that a failure tells which control missed, as in {
      // STOP: ['top left'] } against { STOP: [] }.
      expect({ [name]: await cornersMissed(control) }).toEqual({ [name]: [] });
    }
  });

  it('Cancel, while connecting, takes taps on 48 × 48', async () => {
    const scanner = await session.startScanner({ fault: { kind: 'blackhole' } });
    const p = await session.open(scannerQuery(scanner.port), { viewport: { width, height } });
    await connectControl(p).click();
    const cancel = p.locator('.cancel-control');
    await cancel.waitFor();
    expect(await cornersMissed(cancel)).toEqual([]);
  });
});
