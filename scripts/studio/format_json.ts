import { JsonNumber, isJsonArray } from '../../src/services/content/json_parser';
import type { JsonValue } from '../../src/services/content/json_parser';

/** As the project's formatter lays out JSON, so a saved file reads like the samples. */
const LINE_WIDTH = 100;
const INDENT = '  ';

/**
 * A value as readable JSON text ending in a newline: two-space indents, every
 * object member on a line of its own, and an array on one line when it fits.
 * Numbers are written as their lexemes, so 64-bit integers stay exact.
 */
export function formatJson(value: JsonValue): string {
  return formatValue(value, '', 0) + '\n';
}

/** `taken` is how much of the line is already used before this value starts. */
function formatValue(value: JsonValue, indent: string, taken: number): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.lexeme;
  const inner = indent + INDENT;
  if (isJsonArray(value)) {
    if (value.length === 0) return '[]';
    const items = value.map((item) => formatValue(item, inner, inner.length));
    const oneLine = `[${items.join(', ')}]`;
    if (!oneLine.includes('\n') && taken + oneLine.length + 1 <= LINE_WIDTH) return oneLine;
    return `[\n${items.map((item) => inner + item).join(',\n')}\n${indent}]`;
  }
  if (value.size === 0) return '{}';
  const members = [...value].map(([key, item]) => {
    const head = `${inner}${JSON.stringify(key)}: `;
    return head + formatValue(item, inner, head.length);
  });
  return `{\n${members.join(',\n')}\n${indent}}`;
}
