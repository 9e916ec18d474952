/**
 * A string table: nested objects whose leaves are texts. A table is read from a file, so any
 * member may also hold another JSON value, which no lookup takes as a text or descends into.
 */
export type StringTable = { readonly [member: string]: string | StringTable | null };

/**
 * The text under a dotted key: descend through members that hold objects while more than one
 * part is left, then take the rest of the key as one member name ("a.b.c" can find the member
 * "b.c" of "a"). Undefined when there is no text there.
 */
export function lookup(table: StringTable, key: string): string | undefined {
  let node: StringTable = table;
  let rest = key;
  for (let dot = rest.indexOf('.'); dot >= 0; dot = rest.indexOf('.')) {
    const member = node[rest.slice(0, dot)];
    if (typeof member !== 'object' || member === null) break;
    node = member;
    rest = rest.slice(dot + 1);
  }
  const found = node[rest];
  return typeof found === 'string' ? found : undefined;
}

/** Replaces every `{name}` by its argument's text; a placeholder without an argument stays. */
export function fillArguments(text: string, args: Readonly<Record<string, unknown>>): string {
  let filled = text;
  for (const [name, value] of Object.entries(args)) {
    filled = filled.split(`{${name}}`).join(String(value));
  }
  return filled;
}
