/**
 * A base class for a decoded record whose fields are the rows of a table, so
 * that a new row needs no field declared by hand. Each instance holds one own
 * field per key, set in the table's order; the subclass freezes it.
 */
export function contentRecord<Fields extends object>(
  keys: readonly (keyof Fields)[],
): new (fields: Fields) => Fields {
  return class {
    constructor(fields: Fields) {
      for (const key of keys) Object.defineProperty(this, key, fieldOf(fields[key]));
    }
  } as new (fields: Fields) => Fields;
}

function fieldOf(value: unknown): PropertyDescriptor {
  return { value, enumerable: true, writable: true, configurable: true };
}
