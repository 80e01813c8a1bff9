/*
 * Builds compact JSON text by recursion, each call returning the text of one value. The set passed
 * down holds the containers still being written, the path from the root to the current value, so
 * meeting one of them again means a cycle.
 */
import { JsonNumber, type JsonValue } from './json_value';

/**
 * JSON text without whitespace, as JSON.stringify writes it, except that a JsonNumber is
 * written with its own lexeme.
 */
export function writeJson(value: JsonValue): string {
  return write(value, new Set());
}

function write(value: unknown, open: Set<object>): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return JSON.stringify(value) ?? 'null';
  }
  if (value === null) return 'null';
  // Must come before the toJSON check: JsonNumber has a toJSON that gives the nearest double, so
  // 1.50 would come out as 1.5.
  if (value instanceof JsonNumber) return value.lexeme;
  const toJSON: unknown = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return write(toJSON.call(value), open);
  if (open.has(value)) throw new TypeError('Converting circular structure to JSON');
  open.add(value);
  let out: string;
  if (Array.isArray(value)) {
    out = '[';
    for (let k = 0; k < value.length; k++) {
      const item: unknown = value[k];
      if (k > 0) out += ',';
      // An array keeps its positions, so [undefined, 1] gives [null,1]; an object drops such a
      // member.
      out += item === undefined || typeof item === 'function' || typeof item === 'symbol' ? 'null' : write(item, open);
    }
    out += ']';
  } else {
    out = '{';
    let first = true;
    for (const key of Object.keys(value)) {
      const member: unknown = (value as Record<string, unknown>)[key];
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
      out += (first ? '' : ',') + JSON.stringify(key) + ':' + write(member, open);
      first = false;
    }
    out += '}';
  }
  // Lets the same object appear twice side by side without counting as circular.
  open.delete(value);
  return out;
}
