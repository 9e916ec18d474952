import { fillArguments, lookup, type StringTable } from './lookup.ts';

// One current table per process, so any code that builds a text can look it up directly.
let currentTable: StringTable = {};

export function setCurrentTable(table: StringTable): void {
  currentTable = table;
}

/** The text for a dotted key in the current language, with `{name}` arguments filled in. */
export function translate(key: string, args?: Readonly<Record<string, unknown>>): string {
  const text = lookup(currentTable, key);
  if (text === undefined) return key;
  return args ? fillArguments(text, args) : text;
}
