/** A stretch of the screen from `top` to `bottom`, in pixels down the window. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/** What a banner's place is chosen from. */
export interface BannerScene {
  /** Where banners may stand: from below the app bar (or its top), down to the body's content end. */
  readonly area: Span;
  /** Every control of the body, with its whole touch target. */
  readonly controls: readonly Span[];
  /** The control at the body's foot (STOP, the support link), if the layout has one. */
  readonly foot: Span | undefined;
  /** The banner's height with Ionic's margins above and below it. */
  readonly needs: number;
}

/** The free stretches of the area between the controls, top to bottom. */
export function freeSpans({ area, controls }: Pick<BannerScene, 'area' | 'controls'>): Span[] {
  const taken = [...controls].sort((a, b) => a.top - b.top);
  const spans: Span[] = [];
  let top = area.top;
  for (const control of taken) {
    if (control.top > top) spans.push({ top, bottom: Math.min(control.top, area.bottom) });
    top = Math.max(top, control.bottom);
  }
  if (area.bottom > top) spans.push({ top, bottom: area.bottom });
  return spans.filter((span) => span.bottom > span.top);
}

const height = (span: Span): number => span.bottom - span.top;

/**
 * Where a banner stands so that it covers no control: at the foot of the screen, above the foot
 * control (or, without one, above the body's end), where it fits there; else in the tallest free
 * stretch it fits in (on a short window, the one above the connect control, under the app bar);
 * else, where it fits nowhere, in the tallest free stretch. The banner stands at the foot of the
 * stretch it is given.
 */
export function bannerSpan(scene: BannerScene): Span {
  const spans = freeSpans(scene);
  const { foot, needs, area } = scene;
  const usual = foot
    ? spans.find((span) => span.bottom === foot.top)
    : spans.find((span) => span.bottom === area.bottom);
  if (usual && height(usual) >= needs) return usual;
  const tallest = spans.reduce<Span | undefined>(
    (best, span) => (best === undefined || height(span) > height(best) ? span : best),
    undefined,
  );
  return tallest ?? area;
}
