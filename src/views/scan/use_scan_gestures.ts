import { type RefObject, useEffect, useRef } from 'react';
import type { Point } from '../../drawing/view_transform.ts';
import {
  type Gesture,
  GestureTracker,
  LONG_PRESS_MS,
  type PointerReport,
} from './scan_gestures.ts';

export interface GestureHandlers {
  gesture(gesture: Gesture): void;
  /** A wheel turn of `deltaY` pixels with the pointer at `at`. */
  wheel(at: Point, deltaY: number): void;
  /** A touch, a press or a wheel turn over the view, or a pointer that moves while pressed. */
  touched(): void;
}

/** The view's own controls over the plot (the zoom chip, the full-screen control). */
const CONTROLS = 'button';

/** Pixels per line of a wheel that counts in lines. */
const LINE_PIXELS = 16;

/**
 * Follows the pointers and the wheel over `hostRef`'s element and hands what they do to the
 * handlers of the latest build. The element's `touch-action` keeps the browser's own panning and
 * zooming out of it, and the wheel's default (scrolling the page) is prevented.
 */
export function useScanGestures(
  hostRef: RefObject<HTMLElement | null>,
  handlers: GestureHandlers,
): void {
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const tracker = new GestureTracker();
    const at = (event: MouseEvent): Point => {
      const box = host.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const report = (event: PointerEvent): PointerReport => ({
      id: event.pointerId,
      ...at(event),
      time: event.timeStamp,
    });
    const follow =
      (step: (report: PointerReport) => Gesture | undefined) => (event: PointerEvent) => {
        // A mouse passing over the view without a button is no touch.
        if (event.type !== 'pointermove' || event.buttons !== 0) latest.current.touched();
        const gesture = step(report(event));
        if (gesture) latest.current.gesture(gesture);
      };
    // A press still down and unmoved LONG_PRESS_MS after it began is a long press, told then.
    let pressTimer: ReturnType<typeof setTimeout> | undefined;
    const down = follow((r) => {
      clearTimeout(pressTimer);
      pressTimer = setTimeout(() => {
        const held = tracker.holdAt(r.time + LONG_PRESS_MS);
        if (held) latest.current.gesture(held);
      }, LONG_PRESS_MS);
      return tracker.down(r);
    });
    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // A press on one of the view's own controls is theirs, not a gesture on the plot.
      if (event.target instanceof Element && event.target.closest(CONTROLS)) return;
      // A mouse dragged past the view's edge still pans; a finger is held by its element anyway.
      if (event.pointerType === 'mouse') host.setPointerCapture(event.pointerId);
      down(event);
    };
    const onMove = follow((r) => tracker.move(r));
    const onUp = follow((r) => tracker.up(r));
    const onCancel = follow((r) => tracker.cancel(r));
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      latest.current.touched();
      const scale =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? LINE_PIXELS
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? host.clientHeight
            : 1;
      latest.current.wheel(at(event), event.deltaY * scale);
    };
    host.addEventListener('pointerdown', onDown);
    host.addEventListener('pointermove', onMove);
    host.addEventListener('pointerup', onUp);
    host.addEventListener('pointercancel', onCancel);
    host.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(pressTimer);
      host.removeEventListener('pointerdown', onDown);
      host.removeEventListener('pointermove', onMove);
      host.removeEventListener('pointerup', onUp);
      host.removeEventListener('pointercancel', onCancel);
      host.removeEventListener('wheel', onWheel);
    };
  }, [hostRef]);
}
