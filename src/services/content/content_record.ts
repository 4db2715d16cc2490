/**
 * A base class for a decoded record whose fields are the rows of a table, so
 * that a new row needs no field declared by hand. Each instance holds one own
 * field per key, set in the table's order; a list is the record's own, and the
 * subclass freezes the record.
 */
export function contentRecord<Fields extends object>(
  keys: readonly (keyof Fields)[],
): new (fields: Fields) => Fields {
  return class {
    constructor(fields: Fields) {
      const record = this as unknown as Record<keyof Fields, unknown>;
      for (const key of keys) {
        const value: unknown = fields[key];
        record[key] = Array.isArray(value) ? ownList(value) : value;
      }
    }
  } as new (fields: Fields) => Fields;
}

/** A frozen list is already safe to keep; any other is copied, so the caller's stays its own. */
export function ownList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
