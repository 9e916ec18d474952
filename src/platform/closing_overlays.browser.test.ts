/*
 * Checks in a real browser that an overlay stops taking taps once it begins to close, and that the
 * tap which closes it does not press what lies beneath. One watcher listens on the document for
 * the whole run, while each test gets a new button with an overlay built over it. The tests send
 * the overlay's events by hand and then look at which element a tap would reach, or whether the
 * button's click listener ran.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchClosingOverlays } from './closing_overlays.ts';

let stopWatching: () => void;
let control: HTMLButtonElement;
let overlay: HTMLElement;
let sheet: HTMLElement;
const pressedBeneath = vi.fn();

/**
 * A control under an overlay drawn as Ionic draws one: a host that takes no taps, with a backdrop
 * and a sheet in its shadow root that take them all.
 */
function overlayOver(tag: string): { host: HTMLElement; sheet: HTMLElement } {
  const host = document.createElement(tag);
  // The host itself takes no taps; its two shadow children opt back in, so they are what blocks
  // the button.
  host.style.cssText = 'position: fixed; inset: 0; pointer-events: none';
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML =
    '<div part="backdrop" style="position: absolute; inset: 0; pointer-events: auto"></div>' +
    '<div part="sheet" style="position: absolute; inset: 50% 0 0; pointer-events: auto"></div>';
  document.body.append(host);
  return { host, sheet: root.querySelector('[part=sheet]') as HTMLElement };
}

/**
 * Composed and bubbling, so an event sent from inside the shadow root still reaches the watcher on
 * the document.
 */
const emit = (target: EventTarget, type: string, detail?: unknown) =>
  target.dispatchEvent(new CustomEvent(type, { bubbles: true, composed: true, detail }));

/** What a tap at the control's centre would reach. */
const hitAtControl = (): Element | null => {
  const box = control.getBoundingClientRect();
  // For a hit inside a shadow root the document reports the host, so a blocked button shows up
  // here as the overlay.
  return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
};

beforeAll(() => {
  stopWatching = watchClosingOverlays(document);
});

afterAll(() => stopWatching());

beforeEach(() => {
  control = document.createElement('button');
  control.textContent = 'STOP';
  // Fixed near the bottom, within the lower half of the window that the sheet covers.
  control.style.cssText = 'position: fixed; left: 20px; bottom: 20px; width: 200px; height: 48px';
  control.addEventListener('click', pressedBeneath);
  document.body.append(control);
  ({ host: overlay, sheet } = overlayOver('ion-modal'));
});

afterEach(() => {
  control.remove();
  overlay.remove();
  pressedBeneath.mockClear();
});

describe('an overlay that begins to close', () => {
  // Each row is a different first sign of closing: the host's own event, or one sent from within
  // its shadow root.
  it.each([
    ['its closing event', () => emit(overlay, 'ionModalWillDismiss', { role: 'backdrop' })],
    ['a press on its backdrop', () => emit(sheet, 'ionBackdropTap')],
    ['a drag that lets it go', () => emit(sheet, 'ionDragEnd', { snapBreakpoint: 0 })],
  ])('lets taps through from %s on', (_, close) => {
    expect(hitAtControl()).toBe(overlay);
    close();
    // Events are dispatched synchronously, so the button must be reachable at once, with no wait
    // for a closing animation.
    const hit = hitAtControl();
    expect(hit).toBe(control);
    // The tap that follows: pressed and released where it was hit.
    hit?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    hit?.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    expect(pressedBeneath).toHaveBeenCalledOnce();
  });

  it('an action sheet closing does too', () => {
    // Replaces the modal from beforeEach, which would otherwise still cover the button; assigning
    // overlay again lets afterEach remove the new host.
    overlay.remove();
    ({ host: overlay, sheet } = overlayOver('ion-action-sheet'));
    emit(overlay, 'ionActionSheetWillDismiss', { role: 'cancel' });
    expect(hitAtControl()).toBe(control);
  });
});

describe('an overlay that stays', () => {
  // Counterparts of the closing cases: the drag ends at breakpoint 1 instead of 0, and the
  // backdrop tap meets an overlay with backdropDismiss set to false.
  it.each([
    ['a drag that snaps back', () => emit(sheet, 'ionDragEnd', { snapBreakpoint: 1 })],
    [
      'a backdrop that does not close it',
      () => {
        Object.assign(overlay, { backdropDismiss: false });
        emit(sheet, 'ionBackdropTap');
      },
    ],
  ])('keeps its taps after %s', (_, act) => {
    act();
    expect(hitAtControl()).toBe(overlay);
  });
});

describe('the tap that closes an overlay', () => {
  it('never presses the control under it, and the next tap does', () => {
    const at = control.getBoundingClientRect();
    const init = { bubbles: true, composed: true, clientX: at.x + 5, clientY: at.y + 5 };
    // The press lands on the backdrop, which closes the sheet; the click that follows the release
    // is sent where the finger lifted, by then over the control.
    sheet.dispatchEvent(new PointerEvent('pointerdown', init));
    emit(sheet, 'ionBackdropTap');
    // The button is already reachable by now, so the click has to be held back because its press
    // began on the sheet.
    control.dispatchEvent(new MouseEvent('click', init));
    expect(pressedBeneath).not.toHaveBeenCalled();
    // A new press that starts on the button ends the holding back, so its click counts and the
    // total is one.
    control.dispatchEvent(new PointerEvent('pointerdown', init));
    control.dispatchEvent(new MouseEvent('click', init));
    expect(pressedBeneath).toHaveBeenCalledOnce();
  });

  it('a click from the keyboard after it is not held back', () => {
    sheet.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    // Press and click both land on the sheet here, so the tap is complete before the button is
    // used.
    sheet.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    // click() sends a click without a pointerdown before it, as a key press does, so no new press
    // announces it.
    control.click();
    expect(pressedBeneath).toHaveBeenCalledOnce();
  });
});
