/*
 * Drives the focus marking with synthetic key and pointer events on two buttons. A dispatched Tab
 * does not move the focus, so a test sends the key first, to set the keyboard state, and then
 * calls `focus()` itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startKeyboardFocus } from './ionic_focus.ts';

let control: HTMLButtonElement;
let other: HTMLButtonElement;

const key = (name: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: name }));
const marked = (element: Element) => element.classList.contains('ion-focused');

// Once for the whole file: the listeners are put on the document and never taken off, so a call
// per test would stack them up.
beforeAll(() => {
  startKeyboardFocus(document);
});

beforeEach(() => {
  [control, other] = ['Save', 'Cancel'].map((text) => {
    const button = document.createElement('button');
    button.className = 'ion-focusable';
    button.textContent = text;
    document.body.append(button);
    return button;
  }) as [HTMLButtonElement, HTMLButtonElement];
});

afterEach(() => {
  control.remove();
  other.remove();
});

describe('keyboard focus on focusable controls', () => {
  it('marks the control the keyboard moved to, and only that one', () => {
    key('Tab');
    control.focus();
    expect([marked(control), marked(other)]).toEqual([true, false]);
    key('Tab');
    other.focus();
    expect([marked(control), marked(other)]).toEqual([false, true]);
  });

  it.each([
    ['a mouse press', () => document.dispatchEvent(new MouseEvent('mousedown'))],
    ['a touch', () => document.dispatchEvent(new Event('touchstart'))],
    ['a key that types', () => key('a')],
  ])('shows no mark after %s', (_name, act) => {
    key('Tab');
    control.focus();
    act();
    expect(marked(control)).toBe(false);
    // A second focus shows that the keyboard state was reset too, and not just the old mark
    // cleared.
    other.focus();
    expect(marked(other)).toBe(false);
  });

  it('marks nothing once the focus has left for the page', () => {
    key('Tab');
    control.focus();
    control.blur();
    expect(marked(control)).toBe(false);
  });
});
