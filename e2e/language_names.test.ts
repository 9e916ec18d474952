/*
 * Checks the language sheet of a connected page. One group opens the app in a given locale and
 * compares the sheet's buttons and texts with the expected ones; a last test switches from Russian
 * to Romanian through the sheet and opens it again to see the mark move.
 */
import { describe, expect, it } from 'vitest';
import { connectToScanner, scannerQuery, tableText, WINDOW_SIZES } from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { languageButton, languageSheet } from './support/overlays.ts';

const session = appSession();

/**
 * The order counts: it is compared with the order of the sheet's buttons, and the table's third
 * column is an index into it.
 */
const ENDONYMS = ['English', 'Español', 'Română', 'Русский'];

describe('the language sheet', () => {
  // Each language at a window size of its own, so that every size is tried too.
  it.each([
    ['en-US', 'en_US', 0, WINDOW_SIZES[0]],
    ['es-ES', 'es', 1, WINDOW_SIZES[1]],
    ['ro-RO', 'ro', 2, WINDOW_SIZES[2]],
    ['ru-RU', 'ru', 3, WINDOW_SIZES[3]],
  ] as const)(
    'in %s names each language in itself and marks the one in use',
    async (locale, code, inUse, [width, height]) => {
      const scanner = await session.startScanner({ rate: 20 });
      const viewport = { width, height };
      const p = await session.open(scannerQuery(scanner.port), { locale, viewport });
      await connectToScanner(p);
      await languageButton(p, code).click();
      await languageSheet(p).waitFor();
      const texts = async (selector: string) =>
        (await languageSheet(p).locator(selector).allTextContents()).map((text) => text.trim());
      // The whole list is compared, so a missing, extra or misplaced button fails. For es, inUse
      // is 1 and the list expected is English, Español ✓, Română, Русский.
      expect(await texts('.action-sheet-group:first-child .action-sheet-button')).toEqual(
        ENDONYMS.map((name, i) => (i === inUse ? `${name} ✓` : name)),
      );
      expect(await texts('.action-sheet-sub-title')).toEqual([
        tableText(code, 'language.selection.message'),
      ]);
      // Contains rather than equals, since Ionic nests the sub-title inside the title element.
      expect((await texts('.action-sheet-title'))[0]).toContain(
        tableText(code, 'language.selection.title'),
      );
      expect(await texts('.action-sheet-cancel')).toEqual([tableText(code, 'button.cancel')]);
    },
  );

  it('a choice made by its own name switches, and the sheet then marks it', async () => {
    const scanner = await session.startScanner({ rate: 20 });
    const p = await session.open(scannerQuery(scanner.port), { locale: 'ru-RU' });
    await connectToScanner(p);
    await languageButton(p, 'ru').click();
    // The exact name without a tick matches only while Romanian is not the language in use.
    await languageSheet(p).getByRole('button', { name: 'Română', exact: true }).click();
    await expect
      .poll(() => p.locator('.app-bar__title').textContent())
      .toBe(tableText('ro', 'app_bar.title'));
    // The old sheet must be gone first, or the locator below could find it instead of the reopened
    // one.
    await expect.poll(() => languageSheet(p).count()).toBe(0);
    await languageButton(p, 'ro').click();
    await languageSheet(p).getByRole('button', { name: 'Română ✓', exact: true }).waitFor();
  });
});
