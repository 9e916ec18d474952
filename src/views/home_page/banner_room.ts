import { type RefObject, useEffect } from 'react';
import { bannerSpan, type Span } from './banner_place.ts';

/** Every control of the body, which a banner must never cover: each is a button. */
const CONTROLS = 'button';
/** The app bar, over which a banner may rise while it holds no button (no link is up). */
const APP_BAR = '.app-bar';
/** What moves the controls when its size changes: the idle screen's logo, once it has loaded. */
const WATCHED = `${CONTROLS}, .logo`;
/** The control at the foot of each layout, above which a banner stands where it can. */
const FOOT_CONTROLS = '.stop-control, .support-link';
/**
 * The right part of a screen wider than tall, where banners and sheets stand: the live screen's
 * tiles, chart and STOP, or the connect screen's controls. Upright it is no box of its own.
 */
const SIDE_PANE = '.connected--wide .connected__side, .not-connected__foot';
/** Ionic's space between a banner and the foot of its box; the same is kept above it. */
const BANNER_MARGIN_PX = 8;
/** The height a banner is taken to have before one has shown: one line of text. */
const ONE_LINE_PX = 48;

const spanOf = (element: Element): Span => {
  const { top, bottom } = element.getBoundingClientRect();
  return { top, bottom };
};

/** Where the body's content ends: above its padding for the system bar. */
function contentBottom(body: HTMLElement): number {
  return (
    body.getBoundingClientRect().bottom - Number.parseFloat(getComputedStyle(body).paddingBottom)
  );
}

/**
 * Where banners may stand from: the top of the app bar below the status bar's inset while the
 * bar holds no control, so that a banner too tall for the stretch above the connect control
 * covers the title rather than slide under the bar; else the body's top.
 */
function areaTop(body: HTMLElement): number {
  const bar = document.querySelector<HTMLElement>(APP_BAR);
  if (!bar || bar.querySelector(CONTROLS)) return body.getBoundingClientRect().top;
  return bar.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(bar).paddingTop);
}

interface Across {
  readonly left: number;
  readonly right: number;
}

/**
 * The stretch across the window that banners and sheets take: the right part of a wide screen,
 * or undefined for the whole width (upright, or when the layout has no right part).
 */
function sidePane(body: HTMLElement): Across | undefined {
  if (!matchMedia('(orientation: landscape)').matches) return undefined;
  const pane = body.querySelector(SIDE_PANE);
  if (!pane) return undefined;
  const { left, right } = pane.getBoundingClientRect();
  return right > left ? { left, right } : undefined;
}

const crosses = (element: Element, across: Across | undefined): boolean => {
  if (!across) return true;
  const { left, right, width } = element.getBoundingClientRect();
  return width > 0 && right > across.left && left < across.right;
};

/** The banner box of a toast, inside its shadow root. */
const wrapperOf = (toast: Element): Element | null | undefined =>
  toast.shadowRoot?.querySelector('.toast-wrapper');

/** The height of the tallest banner shown in `frame`, if one is. */
function shownBannerHeight(frame: HTMLElement): number | undefined {
  let tallest: number | undefined;
  for (const toast of frame.querySelectorAll('ion-toast:not(.overlay-hidden)')) {
    const shown = wrapperOf(toast)?.getBoundingClientRect().height ?? 0;
    if (shown > 0) tallest = Math.max(tallest ?? 0, shown);
  }
  return tallest;
}

/**
 * Keeps the banners' box on the app's frame (`--banner-top` from the frame's top, `--banner-room`
 * from its foot) where a banner covers no control: above STOP while connected and above the
 * support link while not, where it fits there; on a window too short for that (a phone held
 * sideways), in the tallest free stretch, which is above the connect control, from the app bar's
 * top while it holds no control.
 * It follows every change of layout and of size, and each banner's own height as it rises: a
 * banner shown before the link opened or ended moves with the controls it must clear.
 */
export function useBannerRoom(bodyRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    // The document's body is the app's column, and Ionic puts its banners into it.
    const frame = document.body;
    let bannerHeight = ONE_LINE_PX;
    const watched = new Set<Element>();
    const measure = (): void => {
      bannerHeight = shownBannerHeight(frame) ?? bannerHeight;
      // On a wide screen only the controls of the right part stand in a banner's way there.
      const pane = sidePane(body);
      const foot = [...body.querySelectorAll(FOOT_CONTROLS)].find((c) => crosses(c, pane));
      const span = bannerSpan({
        area: { top: areaTop(body), bottom: contentBottom(body) },
        controls: [...body.querySelectorAll(CONTROLS)].filter((c) => crosses(c, pane)).map(spanOf),
        foot: foot ? spanOf(foot) : undefined,
        needs: bannerHeight + 2 * BANNER_MARGIN_PX,
      });
      const { top, bottom, left, width } = frame.getBoundingClientRect();
      frame.style.setProperty('--banner-top', `${Math.max(0, span.top - top)}px`);
      frame.style.setProperty('--banner-room', `${Math.max(0, bottom - span.bottom)}px`);
      if (pane) {
        frame.style.setProperty('--pane-left', `${pane.left - left}px`);
        frame.style.setProperty(
          '--pane-width',
          `${Math.min(width, pane.right - left) - (pane.left - left)}px`,
        );
      } else {
        frame.style.removeProperty('--pane-left');
        frame.style.removeProperty('--pane-width');
      }
    };
    const sized = new ResizeObserver(measure);
    // A new layout replaces the body's one child: the controls to clear are then other ones.
    const follow = (): void => {
      const now = new Set(body.querySelectorAll(WATCHED));
      for (const control of watched) {
        if (now.has(control)) continue;
        sized.unobserve(control);
        watched.delete(control);
      }
      for (const control of now) {
        if (watched.has(control)) continue;
        sized.observe(control);
        watched.add(control);
      }
      measure();
    };
    // A banner's height is known once it is laid out, before its first frame is painted.
    const onBanner = (event: Event): void => {
      const wrapper = event.target instanceof Element ? wrapperOf(event.target) : undefined;
      if (wrapper) sized.observe(wrapper);
    };
    const onBannerGone = (event: Event): void => {
      const wrapper = event.target instanceof Element ? wrapperOf(event.target) : undefined;
      if (wrapper) sized.unobserve(wrapper);
    };
    const layouts = new MutationObserver(follow);
    layouts.observe(body, { childList: true });
    sized.observe(body);
    frame.addEventListener('ionToastWillPresent', onBanner);
    frame.addEventListener('ionToastDidDismiss', onBannerGone);
    follow();
    return () => {
      layouts.disconnect();
      sized.disconnect();
      frame.removeEventListener('ionToastWillPresent', onBanner);
      frame.removeEventListener('ionToastDidDismiss', onBannerGone);
      for (const name of ['--banner-top', '--banner-room', '--pane-left', '--pane-width']) {
        frame.style.removeProperty(name);
      }
    };
  }, [bodyRef]);
}
