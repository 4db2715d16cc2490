import * as fc from 'fast-check';

import { JsonNumber } from '../services/content/json_parser';
import type { JsonValue } from '../services/content/json_parser';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Integers in and just outside the signed 64-bit range, as the parser would give them. */
export const integerNumber = fc
  .bigInt({ min: INT64_MIN - 2n, max: INT64_MAX + 2n })
  .map(JsonNumber.fromBigInt);

export const int64 = fc.bigInt({ min: INT64_MIN, max: INT64_MAX });

/** Numbers of every lexical form: integers, reals, exponents, and integral reals like 10.0. */
export const jsonNumber: fc.Arbitrary<JsonNumber> = fc.oneof(
  integerNumber,
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((real) => new JsonNumber(String(real))),
  fc
    .constantFrom('10.0', '1e1', '-0', '0.5', '1E+2', '9223372036854775808')
    .map((lexeme) => new JsonNumber(lexeme)),
);

/** Any JSON value, objects as maps; keys are drawn partly from `keys` so that decoders find them. */
export function jsonValue(keys: readonly string[] = []): fc.Arbitrary<JsonValue> {
  const key = keys.length > 0 ? fc.oneof(fc.constantFrom(...keys), fc.string()) : fc.string();
  return fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      fc.string(),
      jsonNumber,
      fc.array(tie('value'), { maxLength: 4 }),
      fc
        .array(fc.tuple(key, tie('value')), { maxLength: 5 })
        .map((entries) => new Map<string, JsonValue>(entries)),
    ),
  })).value;
}

/**
 * An object with each of `fields`, each replaced now and then by another JSON
 * value or left out, so that both whole records and every kind of fault occur.
 */
export function almost(
  fields: Record<string, fc.Arbitrary<JsonValue>>,
): fc.Arbitrary<Map<string, JsonValue>> {
  const entries = Object.entries(fields).map(([key, valid]) =>
    fc
      .oneof(
        { weight: 16, arbitrary: valid.map((value) => [value]) },
        { weight: 1, arbitrary: jsonValue().map((value) => [value]) },
        { weight: 1, arbitrary: fc.constant([]) },
      )
      .map((present): [string, JsonValue][] => present.map((value) => [key, value])),
  );
  const others = fc.array(fc.tuple(fc.string(), jsonValue()), { maxLength: 2 });
  return fc
    .tuple(fc.tuple(...entries), others)
    .map(([present, other]) => new Map<string, JsonValue>([...present.flat(), ...other]));
}
