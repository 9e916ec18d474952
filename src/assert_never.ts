/** Marks the end of a switch over a union: a kind added to the union and not handled fails to compile. */
export function assertNever(value: never): never {
  throw new TypeError(`unhandled: ${JSON.stringify(value)}`);
}
