// A format is costly to make, and the factor changes with every step of a pinch.
const formats = new Map<string, Intl.NumberFormat>();

/** The zoom factor as the chip writes it, one decimal in the language's own sign: "3.2×", "3,2×". */
export function zoomText(zoom: number, locale: string | undefined): string {
  const key = locale ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    formats.set(key, format);
  }
  return `${format.format(zoom)}×`;
}
