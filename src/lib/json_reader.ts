// JSON text reader that remembers which numbers were written with a fraction or an exponent,
// so that a record can refuse 5.0 or 1e3 where it expects an integer. JSON.parse alone cannot
// tell; a full lexeme-preserving parse is slow, so it runs only when the text needs it.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

export interface JsonDocument {
  readonly value: JsonValue;
  /** Whether any number was written with a fraction or exponent though its value is whole. */
  readonly marked: boolean;
  /** True when the number at container[key] was written as a whole-number lexeme (no fraction, no exponent). */
  isIntegerLexeme(container: object, key: string | number): boolean;
}

const noMarks = (): boolean => true;

export function readJson(text: string): JsonDocument {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (e) {
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e));
  }
  if (!hasWholeNonIntegerLexeme(text)) return { value, marked: false, isIntegerLexeme: noMarks };
  const marks = new WeakMap<object, Set<string | number>>();
  const parsed = new MarkingParser(text, marks).parseDocument();
  return {
    value: parsed,
    marked: true,
    isIntegerLexeme: (container, key) => !(marks.get(container)?.has(key) ?? false),
  };
}

/**
 * A number lexeme with a fraction or an exponent standing as a value: after the start, ':',
 * ',' or '[', and before the end, ',', '}' or ']'. Every such lexeme outside a string matches;
 * one inside a string rarely does ("12:00:00.000000Z" does not), and then costs only the
 * exact parse.
 */
const FRACTIONAL_VALUE =
  /(?:^|[:,[])[ \t\n\r]*(-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+))(?=[ \t\n\r]*(?:[,}\]]|$))/g;

/**
 * Looks for a number lexeme with a fraction or exponent whose value is nevertheless whole
 * (5.0, 1e3, 2.50e1). Those are the only lexemes that the plain parse hides from an integer
 * check: 3.5 already fails Number.isInteger. One native regular-expression pass: an answer of
 * 10,000 tasks has no such lexeme at all, and must not pay for a scan in script.
 */
function hasWholeNonIntegerLexeme(text: string): boolean {
  FRACTIONAL_VALUE.lastIndex = 0;
  for (let m = FRACTIONAL_VALUE.exec(text); m !== null; m = FRACTIONAL_VALUE.exec(text)) {
    if (Number.isInteger(Number(m[1]))) return true;
  }
  return false;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class MarkingParser {
  private i = 0;
  constructor(
    private readonly s: string,
    private readonly marks: WeakMap<object, Set<string | number>>,
  ) {}

  parseDocument(): JsonValue {
    this.ws();
    const v = this.value(null, '');
    this.ws();
    if (this.i !== this.s.length) this.fail('Unexpected data after the JSON value');
    return v;
  }

  private fail(what: string): never {
    throw new JsonSyntaxError(`${what} at position ${this.i}`);
  }

  private ws(): void {
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.i++;
      else break;
    }
  }

  private mark(container: object | null, key: string | number): void {
    if (!container) return;
    let set = this.marks.get(container);
    if (!set) {
      set = new Set();
      this.marks.set(container, set);
    }
    set.add(key);
  }

  private value(container: object | null, key: string | number): JsonValue {
    const s = this.s;
    const c = s[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (s.startsWith('true', this.i)) return (this.i += 4), true;
    if (s.startsWith('false', this.i)) return (this.i += 5), false;
    if (s.startsWith('null', this.i)) return (this.i += 4), null;
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(s);
    if (!m) this.fail('Unexpected token');
    this.i = NUMBER.lastIndex;
    if (m[1] !== undefined || m[2] !== undefined) this.mark(container, key);
    return Number(m[0]);
  }

  private object(): JsonObject {
    const obj: JsonObject = {};
    this.i++;
    this.ws();
    if (this.s[this.i] === '}') return this.i++, obj;
    for (;;) {
      this.ws();
      if (this.s[this.i] !== '"') this.fail('Expected a property name');
      const key = this.string();
      this.ws();
      if (this.s[this.i] !== ':') this.fail("Expected ':'");
      this.i++;
      this.ws();
      const v = this.value(obj, key);
      // A key named __proto__ must become an own member, as JSON.parse makes it.
      Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') return obj;
      if (c !== ',') this.fail("Expected ',' or '}'");
    }
  }

  private array(): JsonValue[] {
    const arr: JsonValue[] = [];
    this.i++;
    this.ws();
    if (this.s[this.i] === ']') return this.i++, arr;
    for (;;) {
      this.ws();
      arr.push(this.value(arr, arr.length));
      this.ws();
      const c = this.s[this.i++];
      if (c === ']') return arr;
      if (c !== ',') this.fail("Expected ',' or ']'");
    }
  }

  private string(): string {
    // The plain parse already accepted the text, so the string lexeme is well formed.
    const start = this.i;
    this.i++;
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 0x5c) this.i += 2;
      else if (c === 0x22) break;
      else this.i++;
    }
    this.i++;
    return JSON.parse(s.slice(start, this.i)) as string;
  }
}
