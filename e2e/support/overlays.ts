import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { tableText } from './app_page.ts';

export const settingsButton = (p: Page, code = 'en_US') =>
  p.getByRole('button', { name: tableText(code, 'params_settings.title') });
export const languageButton = (p: Page, code = 'en_US') =>
  p.getByRole('button', { name: tableText(code, 'language.selection.title') });
export const editor = (p: Page) => p.locator('ion-modal.settings-sheet:not(.overlay-hidden)');
export const languageSheet = (p: Page) => p.locator('ion-action-sheet:not(.overlay-hidden)');
/** Save's own element: a tap on any of it, its label included, reaches it. */
export const saveButton = (p: Page) => editor(p).locator('.settings-sheet__save');

/** How many overlays have finished rising since `countRisen` first ran on the page, by event. */
export function countRisen(p: Page, event: 'ionModalDidPresent' | 'ionActionSheetDidPresent') {
  return p.evaluate((name) => {
    const page = window as { risen?: Record<string, number> };
    page.risen ??= {};
    const counts = page.risen;
    if (counts[name] === undefined) {
      counts[name] = 0;
      document.addEventListener(name, () => {
        counts[name] = (counts[name] ?? 0) + 1;
      });
    }
    return counts[name];
  }, event);
}

/**
 * Opens the editor and waits until its sheet has risen, since taps during the rise are lost. The
 * editor's module loads at its first opening, which on a loaded machine takes more than a second.
 */
export async function openEditor(p: Page, code = 'en_US'): Promise<void> {
  const before = await countRisen(p, 'ionModalDidPresent');
  await settingsButton(p, code).click();
  await expect
    .poll(() => countRisen(p, 'ionModalDidPresent'), { timeout: 10_000 })
    .toBe(before + 1);
  expect(await editor(p).locator('ion-input').count()).toBe(4);
}

/** The centre of `part` in the window, where a real pointer taps it. */
export async function centreOf(part: Locator): Promise<{ x: number; y: number }> {
  const found = await part.boundingBox();
  if (!found) throw new Error(`${part} is not shown`);
  return { x: found.x + found.width / 2, y: found.y + found.height / 2 };
}

/** Whether a tap at the centre of `part` reaches it, rather than something lying over it. */
export async function takesTapAtCentre(p: Page, part: Locator): Promise<boolean> {
  const at = await centreOf(part);
  const hit = await p.evaluateHandle(({ x, y }) => document.elementFromPoint(x, y), at);
  return part.evaluate((element, found) => found instanceof Node && element.contains(found), hit);
}
