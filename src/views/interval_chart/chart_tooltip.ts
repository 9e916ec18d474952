import type { IntervalSpot } from '../../records.ts';
import type { Pixel } from './interval_scale.ts';

/** Where the chart's touch value goes: the touched spot and where its point is drawn, or none. */
export interface ChartTip {
  /** `width` is the plot's width in CSS pixels, within which the value stays. */
  place(spot: IntervalSpot | undefined, at: Pixel | undefined, width: number): void;
}

/** The touch value's numbers, written as the app's language writes them. */
function numberFormat(locale: string | undefined): Intl.NumberFormat {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
}

/** The touch value as an element above the chart: the spot's number over its value. */
export class ChartTooltip implements ChartTip {
  private numbers: Intl.NumberFormat;
  private last: Parameters<ChartTip['place']> = [undefined, undefined, 0];

  /** `locale` is the BCP 47 tag of the app's language, in which the value is written. */
  constructor(
    private readonly tip: HTMLElement,
    locale?: string,
  ) {
    this.numbers = numberFormat(locale);
  }

  /** The app's language changed: a value shown is written again in the new one. */
  writeIn(locale: string | undefined): void {
    this.numbers = numberFormat(locale);
    this.place(...this.last);
  }

  place(spot: IntervalSpot | undefined, at: Pixel | undefined, width: number): void {
    this.last = [spot, at, width];
    const tip = this.tip;
    if (!spot || !at) {
      if (!tip.hidden) tip.hidden = true;
      return;
    }
    const title = this.numbers.format(spot.x);
    const value = this.numbers.format(spot.y);
    if (tip.dataset.title !== title || tip.dataset.value !== value) {
      tip.dataset.title = title;
      tip.dataset.value = value;
      const [titleLine, valueLine] = [document.createElement('b'), document.createElement('span')];
      titleLine.textContent = title;
      valueLine.textContent = value;
      tip.replaceChildren(titleLine, valueLine);
    }
    if (tip.hidden) tip.hidden = false;
    const half = tip.offsetWidth / 2;
    const left = Math.min(Math.max(at.x, half), Math.max(half, width - half));
    const transform = `translate(${left - half}px, calc(${at.y}px - 100% - 6px))`;
    if (tip.style.transform !== transform) tip.style.transform = transform;
  }
}
