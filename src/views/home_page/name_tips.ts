/** The controls that show their name on a long press: the icon buttons, which show no text. */
export const NAME_TIP = 'data-name-tip';

/** A press held this long shows the name; its release then does not act. */
export const LONG_PRESS_MS = 500;
/** A press that moves farther than this is a drag, not a long press. */
const PRESS_SLOP_PX = 10;
/** The name stays this long after the finger lifts. */
const SHOWN_AFTER_MS = 1500;
/** Between the control and its name. */
const GAP_PX = 6;

/** Where the name stands: below the control, or above it where the window ends below. */
export function tipPlace(
  control: { left: number; top: number; bottom: number; width: number },
  tip: { width: number; height: number },
  view: { width: number; height: number },
): { x: number; y: number } {
  const below = control.bottom + GAP_PX;
  const y = below + tip.height <= view.height ? below : control.top - GAP_PX - tip.height;
  const centred = control.left + control.width / 2 - tip.width / 2;
  const x = Math.min(Math.max(GAP_PX, centred), view.width - GAP_PX - tip.width);
  return { x: Math.max(0, x), y: Math.max(0, y) };
}

/**
 * Shows an icon button's name (its accessible name) as a tooltip while a press on it is held,
 * in Material's look, and keeps the release from acting: a long press names, a tap acts. A mouse
 * hovering the button gets the browser's own tooltip from its title. Answers the way to stop.
 */
export function installNameTips(doc: Document): () => void {
  const tip = doc.createElement('div');
  tip.className = 'name-tip';
  tip.setAttribute('role', 'tooltip');
  tip.hidden = true;
  doc.body.append(tip);
  let press: { id: number; x: number; y: number; control: HTMLElement } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  /** The control whose next click is the release of a long press. */
  let named: HTMLElement | undefined;

  const hide = (): void => {
    tip.hidden = true;
  };
  const show = (control: HTMLElement): void => {
    tip.textContent = control.getAttribute('aria-label') ?? '';
    tip.hidden = false;
    // The body is the app's column, which holds the tip: placed in its own coordinates.
    const frame = doc.body.getBoundingClientRect();
    const box = control.getBoundingClientRect();
    const at = tipPlace(
      {
        left: box.left - frame.left,
        top: box.top - frame.top,
        bottom: box.bottom - frame.top,
        width: box.width,
      },
      { width: tip.offsetWidth, height: tip.offsetHeight },
      frame,
    );
    tip.style.transform = `translate(${at.x}px, ${at.y}px)`;
  };
  const endPress = (): void => {
    clearTimeout(timer);
    press = undefined;
  };

  const onDown = (event: PointerEvent): void => {
    if (event.button > 0) return;
    const control =
      event.target instanceof Element ? event.target.closest<HTMLElement>(`[${NAME_TIP}]`) : null;
    endPress();
    named = undefined;
    if (!control) return;
    press = { id: event.pointerId, x: event.clientX, y: event.clientY, control };
    timer = setTimeout(() => {
      if (!press) return;
      named = press.control;
      clearTimeout(hideTimer);
      show(press.control);
    }, LONG_PRESS_MS);
  };
  const onMove = (event: PointerEvent): void => {
    if (press?.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > PRESS_SLOP_PX) endPress();
  };
  const onUp = (event: PointerEvent): void => {
    if (press?.id !== event.pointerId) return;
    endPress();
    if (!named) return;
    clearTimeout(hideTimer);
    hideTimer = setTimeout(hide, SHOWN_AFTER_MS);
  };
  const onCancel = (event: PointerEvent): void => {
    if (press?.id !== event.pointerId) return;
    endPress();
    hideTimer = setTimeout(hide, SHOWN_AFTER_MS);
  };
  // Ahead of every handler of the page: the release of a long press clicks nothing.
  const onClick = (event: MouseEvent): void => {
    if (!named) return;
    const target = event.target instanceof Node ? event.target : null;
    if (target && named.contains(target)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
    named = undefined;
  };
  // A long press on a touch screen also asks for the context menu, which an icon has none of.
  const onMenu = (event: Event): void => {
    if (event.target instanceof Element && event.target.closest(`[${NAME_TIP}]`)) {
      event.preventDefault();
    }
  };
  const listeners: [string, EventListener][] = [
    ['pointerdown', onDown as EventListener],
    ['pointermove', onMove as EventListener],
    ['pointerup', onUp as EventListener],
    ['pointercancel', onCancel as EventListener],
    ['click', onClick as EventListener],
    ['contextmenu', onMenu],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener, true);
    clearTimeout(timer);
    clearTimeout(hideTimer);
    tip.remove();
  };
}
