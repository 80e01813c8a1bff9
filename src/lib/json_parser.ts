// The full parse, in JavaScript: validates as JSON.parse does, and keeps lexemes as JsonNumber
// where a double would lose what they say.

import { EXACT, lexemeNeeds, lexemePlain, numberEnd } from './json_lexemes';
import { JsonNumber, JsonSyntaxError, maxJsonDepth, tooDeep, type JsonObject, type JsonValue } from './json_value';

// A run of string characters that need no decoding; test() moves lastIndex to its end. Raw
// control characters are what JSON forbids inside a string, hence the patterns name them.
// eslint-disable-next-line no-control-regex
const plainRun = /[^"\\\u0000-\u001f]*/y;
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f]/g;

const escapes: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

/** The full parse: validates as JSON.parse does, and keeps lexemes as JsonNumber where needed. */
export class Parser {
  private i = 0;
  // Where the next backslash and the next control character lie, found once and reused until
  // passed, so that a plain string costs one indexOf and one slice.
  private nextBackslash = -1;
  private nextControl = -1;
  constructor(private readonly s: string) {}

  document(): JsonValue {
    this.ws();
    const v = this.value(0);
    this.ws();
    if (this.i !== this.s.length) this.fail('Unexpected data after the JSON value');
    return v;
  }

  private fail(what: string): never {
    throw new JsonSyntaxError(`${what} at position ${this.i}`);
  }

  private ws(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  private value(depth: number): JsonValue {
    const s = this.s;
    const c = s.charCodeAt(this.i);
    switch (c) {
      case 0x7b:
        return this.object(depth + 1);
      case 0x5b:
        return this.array(depth + 1);
      case 0x22:
        return this.string();
      case 0x74:
        return this.literal('true', true);
      case 0x66:
        return this.literal('false', false);
      case 0x6e:
        return this.literal('null', null);
    }
    const start = this.i;
    const end = numberEnd(s, start);
    if (end < 0) this.fail(Number.isNaN(c) ? 'Unexpected end of JSON input' : 'Unexpected token');
    this.i = end;
    if (lexemeNeeds !== EXACT) return new JsonNumber(s.slice(start, end));
    if (!lexemePlain) return Number(s.slice(start, end));
    // At most 15 digits: exact in a double, and no text to allocate.
    let v = 0;
    let k = start;
    const negative = s.charCodeAt(k) === 0x2d;
    if (negative) k++;
    for (; k < end; k++) v = v * 10 + (s.charCodeAt(k) - 0x30);
    return negative ? -v : v;
  }

  private literal<T extends JsonValue>(word: string, v: T): T {
    if (!this.s.startsWith(word, this.i)) this.fail('Unexpected token');
    this.i += word.length;
    return v;
  }

  private object(depth: number): JsonObject {
    if (depth > maxJsonDepth) throw tooDeep(this.i);
    const s = this.s;
    const obj: JsonObject = {};
    this.i++;
    this.ws();
    if (s.charCodeAt(this.i) === 0x7d) {
      this.i++;
      return obj;
    }
    for (;;) {
      if (s.charCodeAt(this.i) !== 0x22) this.fail('Expected a property name');
      const key = this.string();
      this.ws();
      if (s.charCodeAt(this.i) !== 0x3a) this.fail("Expected ':'");
      this.i++;
      this.ws();
      const v = this.value(depth);
      // A key named __proto__ must become an own member, as JSON.parse makes it. A repeated
      // key keeps its first place and its last value, also as JSON.parse does.
      if (key === '__proto__') {
        Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
      } else {
        obj[key] = v;
      }
      this.ws();
      const c = s.charCodeAt(this.i++);
      if (c === 0x7d) return obj;
      if (c !== 0x2c) {
        this.i--;
        this.fail("Expected ',' or '}'");
      }
      this.ws();
    }
  }

  private array(depth: number): JsonValue[] {
    if (depth > maxJsonDepth) throw tooDeep(this.i);
    const s = this.s;
    const arr: JsonValue[] = [];
    this.i++;
    this.ws();
    if (s.charCodeAt(this.i) === 0x5d) {
      this.i++;
      return arr;
    }
    for (;;) {
      arr.push(this.value(depth));
      this.ws();
      const c = s.charCodeAt(this.i++);
      if (c === 0x5d) return arr;
      if (c !== 0x2c) {
        this.i--;
        this.fail("Expected ',' or ']'");
      }
      this.ws();
    }
  }

  private string(): string {
    const s = this.s;
    const start = this.i + 1;
    const close = s.indexOf('"', start);
    if (close >= 0) {
      if (this.nextBackslash < start) {
        const at = s.indexOf('\\', start);
        this.nextBackslash = at < 0 ? s.length : at;
      }
      if (this.nextControl < start) {
        controlCharacter.lastIndex = start;
        this.nextControl = controlCharacter.test(s) ? controlCharacter.lastIndex - 1 : s.length;
      }
      if (this.nextBackslash > close && this.nextControl > close) {
        this.i = close + 1;
        return s.slice(start, close);
      }
    }
    return this.escapedString(start);
  }

  private escapedString(start: number): string {
    const s = this.s;
    let j = start;
    let out = '';
    for (;;) {
      plainRun.lastIndex = j;
      plainRun.test(s);
      out += s.slice(j, plainRun.lastIndex);
      j = plainRun.lastIndex;
      const c = s.charCodeAt(j);
      if (c === 0x22) {
        this.i = j + 1;
        return out;
      }
      this.i = j;
      if (c !== 0x5c) this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Bad control character in string');
      const e = s.charCodeAt(j + 1);
      if (e === 0x75 /* u */) {
        let code = 0;
        for (let k = j + 2; k < j + 6; k++) {
          const h = hexValue(s.charCodeAt(k));
          if (h < 0) this.fail('Bad Unicode escape');
          code = code * 16 + h;
        }
        out += String.fromCharCode(code);
        j += 6;
      } else {
        const decoded = escapes[e];
        if (decoded === undefined) this.fail('Bad escaped character');
        out += decoded;
        j += 2;
      }
    }
  }
}
