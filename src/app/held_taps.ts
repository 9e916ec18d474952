/** The elements a tap acts on; a tap elsewhere does nothing, so nothing of it is kept. */
const CONTROLS = 'button, a[href], [role="button"]';

/** Classes that any control may carry, which say nothing of what it is. */
const SHARED_CLASSES: ReadonlySet<string> = new Set(['ion-activatable']);

/**
 * What a control is, as a selector: its tag and its own class (`button.connect-control`). The
 * same control, built again by the app, answers the same.
 */
function controlKind(control: Element): string {
  const own = [...control.classList].find((name) => !SHARED_CLASSES.has(name));
  return own === undefined
    ? control.tagName.toLowerCase()
    : `${control.tagName.toLowerCase()}.${CSS.escape(own)}`;
}

/** Taps held on a screen that nothing answers yet. */
export interface HeldTaps {
  /**
   * Stops holding, and hands each tap held, in order, to the control of its kind that `root`
   * holds now: the one tapped when the app kept the screen, its new build when it built the
   * screen again.
   */
  release(): void;
}

/** Holds every tap made inside `root` from now on, noting which kind of control each was on. */
export function holdTaps(root: HTMLElement): HeldTaps {
  const held: string[] = [];
  const hold = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
    const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
    if (control) held.push(controlKind(control));
  };
  root.addEventListener('click', hold, true);
  return {
    release() {
      root.removeEventListener('click', hold, true);
      for (const kind of held.splice(0)) {
        root
          .querySelector(kind)
          ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    },
  };
}
