/** The plain text form of a log argument: texts as they are, integers in decimal, maps as `{k: v}`. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Map) return entriesText([...value.entries()]);
  if (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return entriesText(Object.entries(value));
  }
  if (value instanceof Error)
    return value.message === '' ? value.name : `${value.name}: ${value.message}`;
  return String(value);
}

function entriesText(entries: readonly (readonly [unknown, unknown])[]): string {
  return `{${entries.map(([key, item]) => `${textForm(key)}: ${textForm(item)}`).join(', ')}}`;
}

/** Fills each "%s" in order with the next argument's text form; extra placeholders stay. */
export function formatRecord(format: string, args: readonly unknown[]): string {
  let next = 0;
  return format.replace(/%s/g, (placeholder) =>
    next < args.length ? textForm(args[next++]) : placeholder,
  );
}
