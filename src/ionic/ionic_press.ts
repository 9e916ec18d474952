/** Ionic's class for a pressed control, which its components style (an action sheet's buttons). */
const PRESSED = 'ion-activated';
/** A press shows only once it has lasted this long, so that a touch that starts a drag shows none. */
const SHOW_DELAY_MS = 100;
/** A press released within this long of showing keeps its look this long, so a quick tap shows. */
const CLEAR_DELAY_MS = 150;

interface Press {
  readonly control: HTMLElement;
  timer?: ReturnType<typeof setTimeout>;
  /** When the press showed, by `performance.now()`; undefined until it has. */
  shownAt?: number;
  ripple?: Promise<() => void>;
}

/** The control a pointer event starts on: the innermost `.ion-activatable`, shadow roots crossed. */
function controlOf(event: Event): HTMLElement | undefined {
  for (const target of event.composedPath()) {
    if (target instanceof HTMLElement && target.classList.contains('ion-activatable')) {
      return target;
    }
  }
  return undefined;
}

function rippleOf(control: HTMLElement): HTMLIonRippleEffectElement | null {
  return (
    control.shadowRoot?.querySelector('ion-ripple-effect') ??
    control.querySelector('ion-ripple-effect')
  );
}

/**
 * Shows presses on Ionic's activatable controls, the app's own and those inside Ionic's components:
 * the ripple from the point pressed and the pressed class. Ionic's app frame would start this; the
 * app has no such frame.
 */
export function startPressFeedback(doc: Document): void {
  let press: Press | undefined;
  // Each control's pressed look still to clear, so that a new press of it is not cleared with it.
  const clearing = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
  const show = (current: Press, x: number, y: number): void => {
    current.shownAt = performance.now();
    current.control.classList.add(PRESSED);
    current.ripple = rippleOf(current.control)?.addRipple(x, y);
  };
  const end = (released: boolean, event: Event): void => {
    const current = press;
    if (!current) return;
    press = undefined;
    clearTimeout(current.timer);
    const { control } = current;
    // Released before it showed, a tap still shows, briefly; a press cancelled (a drag) does not.
    if (released && current.shownAt === undefined && event instanceof PointerEvent) {
      show(current, event.clientX, event.clientY);
    }
    void current.ripple?.then((remove) => remove());
    const shownFor = performance.now() - (current.shownAt ?? 0);
    if (released && shownFor < CLEAR_DELAY_MS) {
      clearing.set(
        control,
        setTimeout(() => {
          control.classList.remove(PRESSED);
          clearing.delete(control);
        }, CLEAR_DELAY_MS),
      );
    } else {
      control.classList.remove(PRESSED);
    }
  };
  doc.addEventListener(
    'pointerdown',
    (event) => {
      // A right click presses nothing; a second pointer leaves the first press as it is.
      if (press || event.button === 2) return;
      const control = controlOf(event);
      if (!control) return;
      clearTimeout(clearing.get(control));
      clearing.delete(control);
      control.classList.remove(PRESSED);
      const current: Press = { control };
      const { clientX, clientY } = event;
      current.timer = setTimeout(() => show(current, clientX, clientY), SHOW_DELAY_MS);
      press = current;
    },
    true,
  );
  doc.addEventListener('pointerup', (event) => end(true, event), true);
  doc.addEventListener('pointercancel', (event) => end(false, event), true);
  // Ionic's gestures (a sheet dragged by its handle) take the pointer over.
  doc.addEventListener('ionGestureCaptured', (event) => end(false, event));
}
