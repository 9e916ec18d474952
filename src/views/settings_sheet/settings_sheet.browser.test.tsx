/*
 * Opens the real settings sheet in a browser and drives it as a user would: typing, moving focus,
 * raising a keyboard and tapping Save. Each test presents its own sheet with a fake keyboard, then
 * reads the page's elements and computed styles, and in some cases the list of saved texts. The
 * element lookups search the whole document, so they count on one sheet being open at a time.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { overlaysReady } from '../../ionic/ionic.ts';
import type { KeyboardInset, SettingsTexts } from '../../platform/types.ts';
import { presentSettingsSheet } from './present.tsx';

/** A keyboard whose height the test sets. */
function testKeyboard() {
  let height = 0;
  const listeners = new Set<() => void>();
  const keyboard: KeyboardInset = {
    height: () => height,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    keyboard,
    show(next: number) {
      // The height must change before the listeners run: React reads height() again inside the
      // callback and skips the rebuild if it still gets the old number.
      height = next;
      for (const listener of listeners) listener();
    },
  };
}

const sheet = () => document.querySelector<HTMLElement>('ion-modal.settings-sheet');
const content = () => document.querySelector<HTMLElement>('.settings-sheet__content');
const inputs = () => [
  ...document.querySelectorAll<HTMLInputElement>('.settings-sheet__content input'),
];

async function presented(texts: SettingsTexts, keyboard: KeyboardInset) {
  const saved: SettingsTexts[] = [];
  // Listening starts before the sheet is asked for, so its one presentation event cannot be
  // missed.
  const shown = new Promise((resolve) =>
    document.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  // It resolves only once the sheet has closed.
  void presentSettingsSheet(
    texts,
    (edited) => saved.push(edited),
    keyboard,
    () => true,
  );
  await shown;
  // This is the live array: a save made after the return still shows up in it.
  return saved;
}

function type(input: HTMLInputElement | undefined, text: string): void {
  if (!input) throw new Error('no such field');
  input.value = text;
  // Setting value from script raises no event. This one makes ion-input send ionInput, which is
  // what fills the sheet's buffer.
  input.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

beforeAll(async () => {
  await overlaysReady();
});

afterEach(async () => {
  const open = sheet() as (HTMLElement & { dismiss(): Promise<boolean> }) | null;
  // Tests may end with their sheet open; left there, it would be the first match for the next
  // test's lookups.
  await open?.dismiss();
});

describe('the settings sheet', () => {
  it('keeps typed text across rebuilds for the keyboard and saves the buffers, then closes', async () => {
    const { keyboard, show } = testKeyboard();
    const saved = await presented(['1', '2', '3', '4'], keyboard);
    type(inputs()[1], '0x1F');
    show(300);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // 300 for the keyboard plus the fixed 16, with a safe-area inset of 0.
    expect(getComputedStyle(content() as HTMLElement).paddingBottom).toBe('316px');
    expect(inputs().map((input) => input.value)).toEqual(['1', '0x1F', '3', '4']);
    show(0);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(getComputedStyle(content() as HTMLElement).paddingBottom).toBe('16px');
    document.querySelector<HTMLElement>('.settings-sheet__save')?.click();
    // No wait is needed: the click handler calls save before it starts the dismissal. Only the
    // closing below takes time.
    expect(saved).toEqual([['1', '0x1F', '3', '4']]);
    await expect.poll(() => sheet()).toBeNull();
  });

  it('lies 16 from the sides and 24 from the top, never taller than 9/16 of the screen above the keyboard', async () => {
    const { keyboard, show } = testKeyboard();
    await presented(['0', '0', '0', '90'], keyboard);
    const style = getComputedStyle(content() as HTMLElement);
    expect([style.paddingTop, style.paddingLeft, style.paddingRight]).toEqual([
      '24px',
      '16px',
      '16px',
    ]);
    const title = document.querySelector<HTMLElement>('.settings-sheet__title');
    expect(getComputedStyle(title as HTMLElement).fontSize).toBe('18px');
    expect(getComputedStyle(title as HTMLElement).fontWeight).toBe('700');
    const wrapper = sheet()?.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement;
    expect(wrapper.getBoundingClientRect().height).toBeLessThanOrEqual((innerHeight * 9) / 16);
    show(500);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // The computed style is live, so it already holds the new bound: at an innerHeight of 800, 450
    // + 500 = 950. Precision 0 allows a difference below 0.5.
    expect(parseFloat(style.maxHeight)).toBeCloseTo((innerHeight * 9) / 16 + 500, 0);
    // Content no taller than its box means nothing has to scroll; the 1 absorbs rounding.
    expect(content()?.scrollHeight).toBeLessThanOrEqual((content()?.clientHeight ?? 0) + 1);
  });

  it('marks text that is no whole number, saves nothing while one is marked, then saves', async () => {
    const { keyboard } = testKeyboard();
    const saved = await presented(['1', '2', '3', '4'], keyboard);
    const fields = [
      ...document.querySelectorAll<HTMLElement>('.settings-sheet__content ion-input'),
    ];
    // Gives null both when the field has no error element and when it has one that is hidden.
    const errorShown = (field: HTMLElement | undefined) => {
      const error = field?.querySelector<HTMLElement>('.error-text');
      return error && getComputedStyle(error).display !== 'none' ? error.textContent : null;
    };
    type(inputs()[1], '12,5');
    type(inputs()[3], '');
    // An empty field shows what it sends.
    expect(inputs().map((input) => input.placeholder)).toEqual(['0', '0', '0', '90']);
    document.querySelector<HTMLElement>('.settings-sheet__save')?.click();
    await expect.poll(() => errorShown(fields[1])).toBe('params_settings.whole_number');
    expect(fields.map(errorShown)).toEqual([null, 'params_settings.whole_number', null, null]);
    expect(saved).toEqual([]);
    expect(sheet()).not.toBeNull();
    type(inputs()[1], '12');
    await expect.poll(() => errorShown(fields[1])).toBeNull();
    document.querySelector<HTMLElement>('.settings-sheet__save')?.click();
    // The last text stays '' and does not become '90', since the sheet passes on the texts, not
    // the values read from them. The refused attempt never reached onSave, so it did not use up
    // the single call that is let through.
    expect(saved).toEqual([['1', '12', '3', '']]);
  });

  it('keeps an error text clear of the next field’s label, as far as a field’s outline is', async () => {
    const { keyboard } = testKeyboard();
    await presented(['1', '2', '3', '4'], keyboard);
    type(inputs()[0], 'x');
    document.querySelector<HTMLElement>('.settings-sheet__save')?.click();
    const fields = [
      ...document.querySelectorAll<HTMLElement>('.settings-sheet__content ion-input'),
    ];
    const [first, second, third] = fields;
    const shown = () => first?.querySelector<HTMLElement>('.error-text')?.getBoundingClientRect();
    // A hidden error text measures 0 high, so the positions below are taken only once it is laid
    // out.
    await expect.poll(() => shown()?.height ?? 0).toBeGreaterThan(0);
    const labelTop = (field: HTMLElement | undefined) =>
      field?.querySelector('.label-text')?.getBoundingClientRect().top ?? 0;
    // Between two fields with no error: the outline's bottom, then the next label.
    const outlineClear = labelTop(third) - (second?.getBoundingClientRect().bottom ?? 0);
    const errorClear = labelTop(second) - (shown()?.bottom ?? 0);
    // The gap under the error must match the plain one, and be at least 4, less half a pixel for
    // rounding: a plain gap of 10 asks for 9.5, one of 2 asks for 3.5.
    expect(errorClear).toBeGreaterThanOrEqual(Math.max(outlineClear, 4) - 0.5);
  });

  it('marks a field left holding text that is no whole number', async () => {
    const { keyboard } = testKeyboard();
    await presented(['1', '2', '3', '4'], keyboard);
    const field = document.querySelectorAll<HTMLElement>('.settings-sheet__content ion-input')[2];
    // The field needs focus first, or moving to another one later would raise no blur on it.
    inputs()[2]?.focus();
    type(inputs()[2], 'abc');
    // Typing can only clear a mark; setting one takes a blur or Save.
    expect(field?.classList.contains('ion-invalid')).toBe(false);
    inputs()[0]?.focus();
    await expect.poll(() => field?.classList.contains('ion-invalid')).toBe(true);
  });
});
