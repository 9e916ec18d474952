/** Ionic's class for a control focused from the keyboard, which its components style. */
const FOCUSED = 'ion-focused';
/** The keys that move or use the focus: after any other key, or a pointer, no focus is shown. */
const FOCUS_KEYS = new Set([
  'Tab',
  'ArrowDown',
  'Space',
  'Escape',
  ' ',
  'Shift',
  'Enter',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'Home',
  'End',
]);

/**
 * Marks Ionic's focusable controls (`.ion-focusable`, the buttons of its sheets among them) while
 * the focus came from the keyboard, as Ionic's app frame would; the app has no such frame.
 */
export function startKeyboardFocus(doc: Document): void {
  let fromKeyboard = true;
  let marked: Element[] = [];
  const mark = (elements: Element[]): void => {
    for (const element of marked) element.classList.remove(FOCUSED);
    for (const element of elements) element.classList.add(FOCUSED);
    marked = elements;
  };
  const byPointer = (): void => {
    fromKeyboard = false;
    mark([]);
  };
  doc.addEventListener('keydown', (event) => {
    fromKeyboard = FOCUS_KEYS.has(event.key);
    if (!fromKeyboard) mark([]);
  });
  doc.addEventListener('focusin', (event) => {
    if (!fromKeyboard) return;
    mark(
      event
        .composedPath()
        .filter(
          (target): target is Element =>
            target instanceof Element && target.classList.contains('ion-focusable'),
        ),
    );
  });
  doc.addEventListener('focusout', () => {
    if (doc.activeElement === doc.body) mark([]);
  });
  doc.addEventListener('touchstart', byPointer, { passive: true });
  doc.addEventListener('mousedown', byPointer);
}
