/**
 * A closing overlay never takes a tap meant for the screen. Ionic turns off the pointer on an
 * overlay's host when its leave animation starts, but its backdrop and sheet keep their own
 * (`pointer-events: auto`), so for the length of the animation, and of the steps before it, a tap
 * on STOP or any control under the sheet lands on the leaving sheet and is lost. An overlay that
 * has begun to close is made inert from that moment, which lets taps through to what lies under it.
 */

/** The overlays that cover the screen; banners take no taps. */
const COVERING = new Set(['ION-MODAL', 'ION-ACTION-SHEET']);

/** Ionic's events that say an overlay has begun to close. */
const CLOSING_EVENTS = ['ionModalWillDismiss', 'ionActionSheetWillDismiss'] as const;

/** What of an overlay its closing needs: how it is dismissed. */
export interface ClosableOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Lets taps through `overlay` from now on: it is leaving, and it takes no more taps or focus. */
export function letTapsThrough(overlay: object): void {
  // Only an element can be made inert; a stand-in of an overlay has nothing to let through.
  if ('inert' in overlay) (overlay as HTMLElement).inert = true;
}

/** Dismisses `overlay`, letting taps through it at once rather than once Ionic's closing begins. */
export function dismissOverlay<O extends ClosableOverlay>(
  overlay: O,
  data?: unknown,
  role?: string,
): Promise<boolean> {
  letTapsThrough(overlay);
  return overlay.dismiss(data, role);
}

function coveringOverlayIn(path: readonly EventTarget[]): HTMLElement | undefined {
  return path.find(
    (target): target is HTMLElement =>
      target instanceof HTMLElement && COVERING.has(target.tagName),
  );
}

interface DragEnd {
  readonly snapBreakpoint?: number;
}

/**
 * Makes every overlay inert as soon as it begins to close, however it closes: a tap beside it
 * (at the press on its backdrop), a drag down that lets it go (at the finger's release), the back
 * action, or a dismissal from the app. A tap whose press began on an overlay never reaches what
 * lies under it: the tap that closes a sheet does not also press the control under it.
 */
export function watchClosingOverlays(document: Document): () => void {
  const onClosing = (event: Event): void => {
    const overlay = coveringOverlayIn(event.composedPath());
    if (overlay) letTapsThrough(overlay);
  };
  const onBackdropTap = (event: Event): void => {
    const overlay = coveringOverlayIn(event.composedPath()) as
      | (HTMLElement & { backdropDismiss?: boolean })
      | undefined;
    if (overlay && overlay.backdropDismiss !== false) letTapsThrough(overlay);
  };
  const onDragEnd = (event: Event): void => {
    const { snapBreakpoint } = (event as CustomEvent<DragEnd | undefined>).detail ?? {};
    if (snapBreakpoint === 0) onClosing(event);
  };
  let pressedOnOverlay = false;
  const onPress = (event: Event): void => {
    pressedOnOverlay = coveringOverlayIn(event.composedPath()) !== undefined;
  };
  const onClick = (event: Event): void => {
    const swallowed = pressedOnOverlay && !coveringOverlayIn(event.composedPath());
    pressedOnOverlay = false;
    if (!swallowed) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const listeners: [string, (event: Event) => void][] = [
    ...CLOSING_EVENTS.map((name) => [name, onClosing] as [string, (event: Event) => void]),
    ['ionBackdropTap', onBackdropTap],
    ['ionDragEnd', onDragEnd],
    ['pointerdown', onPress],
    ['click', onClick],
  ];
  for (const [name, listener] of listeners) document.addEventListener(name, listener, true);
  return () => {
    for (const [name, listener] of listeners) document.removeEventListener(name, listener, true);
  };
}
