import { type RefObject, useEffect } from 'react';

/** The control at the foot of each layout that a banner must never cover. */
const FOOT_CONTROLS = '.stop-control, .support-link';

/** Where the body's content ends: above its padding for the system bar, when no control is there. */
function contentBottom(body: HTMLElement): number {
  return (
    body.getBoundingClientRect().bottom - Number.parseFloat(getComputedStyle(body).paddingBottom)
  );
}

/**
 * Keeps `--banner-room` on the app's frame at the height from the frame's foot to the top of the
 * control at the body's foot (STOP while connected, the support link while not), so that banners,
 * which stand on it, stay above that control. It follows every change of layout and of size at
 * once: a banner shown before the link opened or ended moves with the control it must clear.
 */
export function useBannerRoom(bodyRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    // The document's body is the app's column, and Ionic puts its banners into it.
    const frame = document.body;
    let watched: Element | null = null;
    const measure = (): void => {
      const control = body.querySelector(FOOT_CONTROLS);
      const top = control ? control.getBoundingClientRect().top : contentBottom(body);
      const room = Math.max(0, frame.getBoundingClientRect().bottom - top);
      frame.style.setProperty('--banner-room', `${room}px`);
    };
    const sized = new ResizeObserver(measure);
    // A new layout replaces the body's one child: the control to clear is then another one.
    const follow = (): void => {
      const control = body.querySelector(FOOT_CONTROLS);
      if (control !== watched) {
        if (watched) sized.unobserve(watched);
        if (control) sized.observe(control);
        watched = control;
      }
      measure();
    };
    const layouts = new MutationObserver(follow);
    layouts.observe(body, { childList: true });
    sized.observe(body);
    follow();
    return () => {
      layouts.disconnect();
      sized.disconnect();
      frame.style.removeProperty('--banner-room');
    };
  }, [bodyRef]);
}
