import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Scanner } from '../sim/scanner.ts';
import {
  connectToScanner,
  english,
  LANGUAGES,
  scannerQuery,
  tableText,
  WINDOW_SIZES,
} from './support/app_page.ts';
import { appSession } from './support/app_session.ts';
import { editor, openEditor, saveButton } from './support/overlays.ts';

const session = appSession();

async function connected(
  width: number,
  height: number,
  locale = 'en-US',
): Promise<{ p: Page; scanner: Scanner }> {
  const scanner = await session.startScanner({ rate: 20 });
  const p = await session.open(scannerQuery(scanner.port), { locale, viewport: { width, height } });
  await connectToScanner(p);
  return { p, scanner };
}

const fields = (p: Page) => editor(p).locator('ion-input');
/**
 * One entry per field, in order: the shown error text, or null when there is no error element or
 * it is hidden. The computed style decides, because the element can be in the page without being
 * displayed.
 */
const marks = (p: Page) =>
  fields(p).evaluateAll((inputs) =>
    inputs.map((input) => {
      const error = input.querySelector<HTMLElement>('.error-text');
      return error && getComputedStyle(error).display !== 'none' ? error.textContent : null;
    }),
  );

describe.each(WINDOW_SIZES)('at %i × %i', (width, height) => {
  it.each([
    ['12,5', 'params_settings.whole_number'],
    // The scanner reads the "-" as no number: it would set 0, under a banner saying it was sent.
    ['-5', 'params_settings.not_negative'],
  ])(
    '"%s" is marked at its field and Save sends nothing; then "12" sends the command',
    async (text, key) => {
      const { p, scanner } = await connected(width, height);
      await openEditor(p);
      await fields(p).nth(0).locator('input').fill(text);
      // Save is at the sheet's foot: on a short window the first field is then out of view.
      await saveButton(p).click();
      const mark = english(key);
      await expect.poll(() => marks(p)).toEqual([mark, null, null, null]);
      expect(await editor(p).count()).toBe(1);
      expect(await p.locator('ion-toast.alert-success').count()).toBe(0);
      // The marked field has been brought into the sheet's view.
      const [field, content] = await Promise.all([
        fields(p).nth(0).boundingBox(),
        editor(p).locator('.settings-sheet__content').boundingBox(),
      ]);
      expect(field?.y).toBeGreaterThanOrEqual((content?.y ?? 0) - 0.5);
      expect((field?.y ?? 0) + (field?.height ?? 0)).toBeLessThanOrEqual(
        (content?.y ?? 0) + (content?.height ?? 0) + 0.5,
      );

      await fields(p).nth(0).locator('input').fill('12');
      await expect.poll(() => marks(p)).toEqual([null, null, null, null]);
      await saveButton(p).click();
      // One socket, in order: a command sent by the first Save would have arrived before this one.
      // 45 lies outside the swap range, so DM carries the horizontal distance.
      await expect.poll(() => scanner.received).toEqual(['YM:850,DM:12,YA:45,DA:30,M:1']);
      await expect.poll(() => editor(p).count()).toBe(0);
    },
  );
});

describe('the fields', () => {
  it.each(LANGUAGES)(
    'in %s, each marked in the language, several at once',
    async (locale, code) => {
      const { p, scanner } = await connected(412, 915, locale);
      await openEditor(p, code);
      // Grouping by point and by space, letters, and 2^63, which is one more than the largest
      // signed 64-bit integer: each field gets its own kind of bad text.
      const texts = ['1.200', '1 200', 'abc', '9223372036854775808'];
      for (const [i, text] of texts.entries()) await fields(p).nth(i).locator('input').fill(text);
      await saveButton(p).click();
      await expect
        .poll(() => marks(p))
        .toEqual(texts.map(() => tableText(code, 'params_settings.whole_number')));
      expect(scanner.received).toEqual([]);
    },
  );

  it('look like fields at rest, each with its outline; an empty one shows the default it sends', async () => {
    const { p, scanner } = await connected(412, 915);
    await openEditor(p);
    await fields(p).nth(3).locator('input').fill('');
    await fields(p).nth(2).locator('input').fill('');
    // Nothing is focused: every field at rest.
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const outlines = () =>
      fields(p).evaluateAll((inputs) =>
        inputs.map((input) => {
          const start = input.querySelector('.input-outline-start');
          const style = start ? getComputedStyle(start) : undefined;
          // The border's width and whether its colour can be seen: the browser reports a
          // transparent border as rgba(0, 0, 0, 0). With no outline element the width is undefined
          // and the comparison fails.
          return [style?.borderTopWidth, style?.borderTopColor !== 'rgba(0, 0, 0, 0)'];
        }),
      );
    // The field lets its focused look go in its own focus-out handler, after the blur returns.
    await expect.poll(outlines).toEqual(Array(4).fill(['1px', true]));
    // The placeholders match what goes out for an empty field: the two emptied angles are sent as
    // YA:0 and DA:90 below, while the untouched distances keep 850 and 1200.
    expect(
      await fields(p)
        .locator('input')
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).placeholder)),
    ).toEqual(['0', '0', '0', '90']);
    await saveButton(p).click();
    await expect.poll(() => scanner.received).toEqual(['YM:850,DM:1200,YA:0,DA:90,M:1']);
  });
});
