/** The part of JSON Schema that the recordings' schemas use. */
export interface SchemaPart {
  readonly type?: string;
  /**
   * Only keys named here are checked further; a key the schema does not name is not reported.
   */
  readonly properties?: Readonly<Record<string, SchemaPart>>;
  readonly required?: readonly string[];
  readonly items?: SchemaPart;
  readonly minimum?: number;
  readonly maximum?: number;
}

function typeHolds(type: string, value: unknown): boolean {
  switch (type) {
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    case 'number':
      // NaN and the infinities are numbers to typeof, but JSON cannot hold them, so they fail.
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    default:
      // An unknown type throws instead of counting as a fault, so a schema beyond this check
      // cannot pass unnoticed.
      throw new Error(`the check knows no type ${type}`);
  }
}

/** What in `value` breaks `schema` (type, properties, required, items, minimum, maximum): one line each. */
export function schemaFaults(schema: SchemaPart, value: unknown, path = '$'): string[] {
  if (schema.type !== undefined && !typeHolds(schema.type, value)) {
    // A wrong type ends the check of this value with one line, as its limits and children would
    // mean nothing.
    return [`${path}: not ${schema.type}: ${JSON.stringify(value)}`];
  }
  const faults: string[] = [];
  if (typeof value === 'number') {
    // Both limits are inclusive: with a minimum of 0, the value 0 passes and -1 is a fault.
    if (schema.minimum !== undefined && value < schema.minimum)
      faults.push(`${path}: below ${schema.minimum}`);
    if (schema.maximum !== undefined && value > schema.maximum)
      faults.push(`${path}: above ${schema.maximum}`);
  }
  if (Array.isArray(value) && schema.items) {
    const items = schema.items;
    // The path grows with each level, so a bad second item of a list at the root is reported under
    // $[1].
    for (const [i, item] of value.entries())
      faults.push(...schemaFaults(items, item, `${path}[${i}]`));
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    for (const key of schema.required ?? []) {
      if (!(key in record)) faults.push(`${path}.${key}: missing`);
    }
    for (const [key, part] of Object.entries(schema.properties ?? {})) {
      // An absent key is skipped here; only the required list makes its absence a fault.
      if (key in record) faults.push(...schemaFaults(part, record[key], `${path}.${key}`));
    }
  }
  return faults;
}
