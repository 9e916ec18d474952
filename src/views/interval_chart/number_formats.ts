// Making a number format costs far more than using one (the first of a page about 10 ms, for the
// language's data): each language's is made once, and only when a number is first written.
const formats = new Map<string, Intl.NumberFormat>();

/** The numbers of `locale` (the app's language's BCP 47 tag), with at most `digits` after the point. */
export function numberFormat(locale: string | undefined, digits: number): Intl.NumberFormat {
  const key = `${locale ?? ''} ${digits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: digits });
    formats.set(key, format);
  }
  return format;
}

/**
 * Makes a page's first number format, whose language data costs about 10 ms, while nothing waits
 * on it: else the first link's first build pays it, in one task with the whole live screen.
 */
export function warmNumberFormats(): void {
  numberFormat(undefined, 0).format(0);
}
