import type { Area, Pixel } from '../../drawing/interval_scale.ts';
import type { ChartTip } from '../../drawing/surfaces.ts';
import type { IntervalSpot } from '../../records.ts';
import { numberFormat } from './number_formats.ts';

/** Between the touch value and its point. */
const TIP_GAP = 6;

/** The touch value as an element over the chart: the spot's number and its interval. */
export class ChartTooltip implements ChartTip {
  private last: Parameters<ChartTip['place']> = [undefined, undefined, { width: 0, height: 0 }];

  /** `locale` is the BCP 47 tag of the app's language, in which the value is written. */
  constructor(
    private readonly tip: HTMLElement,
    private locale?: string,
  ) {}

  /** The app's language changed: a value shown is written again in the new one. */
  writeIn(locale: string | undefined): void {
    this.locale = locale;
    this.place(...this.last);
  }

  place(spot: IntervalSpot | undefined, at: Pixel | undefined, area: Area): void {
    this.last = [spot, at, area];
    const tip = this.tip;
    if (!spot || !at) {
      if (!tip.hidden) tip.hidden = true;
      return;
    }
    // The message number and the interval after it, as one line that reads without the axes.
    // The touch value's numbers, as the app's language writes them: the format is made at the
    // first touch, not with the chart.
    const numbers = numberFormat(this.locale, 3);
    const text = `#${numbers.format(spot.x)} · ${numbers.format(spot.y)} ms`;
    if (tip.textContent !== text) tip.textContent = text;
    if (tip.hidden) tip.hidden = false;
    const [half, height] = [tip.offsetWidth / 2, tip.offsetHeight];
    const left = Math.min(Math.max(at.x, half), Math.max(half, area.width - half));
    // Above the point, or below it where the box has no room above: never outside the box,
    // where it would lie over what is beside the chart.
    const above = at.y - height - TIP_GAP;
    const top = Math.max(0, Math.min(above >= 0 ? above : at.y + TIP_GAP, area.height - height));
    const transform = `translate(${left - half}px, ${top}px)`;
    if (tip.style.transform !== transform) tip.style.transform = transform;
  }
}
