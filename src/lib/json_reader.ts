// JSON text reader that keeps what a double would lose. JSON.parse cannot tell 5.0 from 5, nor
// keep 1.50, 123456789012345678 or 1e400 as written; a full parse in JavaScript can, but is
// several times slower. So one string-aware scan looks at the number lexemes first, and the
// full parse runs only when the text holds one that JSON.parse would misreport.

/** A number whose lexeme says more than a double can: 5.0, 1.50, 123456789012345678, 1e400. */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  /** Written without fraction and exponent (which says nothing about its size). */
  get isIntegerLexeme(): boolean {
    return !/[.eE]/.test(this.lexeme);
  }

  /** The nearest double: Infinity for 1e400. */
  valueOf(): number {
    return Number(this.lexeme);
  }

  toString(): string {
    return this.lexeme;
  }

  /** JSON.stringify can only write the nearest double; writeJson keeps the lexeme. */
  toJSON(): number {
    return this.valueOf();
  }
}

export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Containers nested deeper than this are refused, on every path, before anything recurses. */
export const maxJsonDepth = 256;

export interface ReadOptions {
  /**
   * Every number lexeme that a double would write back differently comes as a JsonNumber
   * (for members that keep the JSON as it is). Without it only lexemes that look whole but
   * carry a fraction or exponent are sure to come as one, for integer checks to refuse.
   */
  readonly keepDigits?: boolean;
}

/**
 * Reads JSON text. Numbers come as plain numbers where the double holds all their lexeme says
 * (see ReadOptions). Error messages give a position, never an excerpt of the text, which may
 * hold a secret.
 */
export function readJson(text: string, options: ReadOptions = {}): JsonValue {
  return readJsonTelling(text, options).value;
}

/**
 * readJson, telling whether the text took the lexeme-keeping parse. Without keepDigits the two
 * parses differ in lexemes such as 1.50 (a JsonNumber, or 1.5), so a reader of a document in
 * parts reads every part the way the whole would be read.
 */
export function readJsonTelling(text: string, options: ReadOptions = {}): { value: JsonValue; keptLexemes: boolean } {
  if (needsLexemes(text, options.keepDigits === true)) return { value: readJsonKeepingLexemes(text), keptLexemes: true };
  try {
    return { value: JSON.parse(text) as JsonValue, keptLexemes: false };
  } catch {
    new Parser(text).document();
    throw new JsonSyntaxError('Not valid JSON');
  }
}

/** The lexeme-keeping parse, whatever the text holds. */
export function readJsonKeepingLexemes(text: string): JsonValue {
  return new Parser(text).document();
}

/** Number lexemes that may come as the nearest double, for reading the members of some keys. */
export type LooseNumbers = Skippers;

const regExpSpecial = /[\\^$.*+?()[\]{}|/-]/g;

/**
 * What lets readJsonLoosely pass, as JSON.parse reads it, any number lexeme that is the value
 * of a member under one of `keys` (written without escapes): for a reader to which such a
 * member reads the same whichever the form of its number.
 */
export function looseNumbersUnder(keys: readonly string[]): LooseNumbers {
  const names = keys.map((key) => JSON.stringify(key).slice(1, -1).replace(regExpSpecial, '\\$&')).join('|');
  const member = String.raw`"(?:${names})"[ \t\n\r]*:[ \t\n\r]*-?[0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?(?![0-9.eE])`;
  // One atom at each place: a string that the member atom would take is no string atom, or a
  // failing container would try both, in as many ways as it holds such members.
  return skippers(runWithoutFractions, `${member}|(?!${member})${stringAtom}|${plainFractionAtom}|${literalAtoms}`);
}

/**
 * readJson without keepDigits, except that the lexemes that `loose` passes may come as plain
 * numbers, so that a text whose only lexemes to keep lie there is read by JSON.parse alone.
 */
export function readJsonLoosely(text: string, loose: LooseNumbers): JsonValue {
  // The plain scan first: it is quicker, and most texts need no more.
  if (scan(text, WHOLE, skipToFractions) === NEEDS && scan(text, WHOLE, loose) === NEEDS) return readJsonKeepingLexemes(text);
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    new Parser(text).document();
    throw new JsonSyntaxError('Not valid JSON');
  }
}

// What a number lexeme needs beyond JSON.parse, as measured by numberEnd.
const EXACT = 0; // the double writes back the same digits (7, -12, 12.25)
const DIGITS = 1; // the double loses digits but is no whole number in disguise (1.50, 123456789012345678, -0)
const WHOLE = 2; // may read as a whole number although written with a fraction or exponent (5.0, 1e3)

let lexemeNeeds = EXACT;
let lexemePlain = true;

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

/**
 * The end of the number lexeme that starts at i, or -1 when none does. Sets lexemeNeeds and
 * lexemePlain (no fraction, no exponent), without allocating: this runs for every number.
 */
function numberEnd(s: string, i: number): number {
  const start = i;
  let c = s.charCodeAt(i);
  if (c === 0x2d /* - */) c = s.charCodeAt(++i);
  const intStart = i;
  if (c === 0x30) c = s.charCodeAt(++i);
  else if (c >= 0x31 && c <= 0x39) {
    do c = s.charCodeAt(++i);
    while (isDigit(c));
  } else return -1;
  const intLen = i - intStart;
  const intZero = intLen === 1 && s.charCodeAt(intStart) === 0x30;
  let needs = EXACT;
  let plain = true;
  if (c === 0x2e /* . */) {
    plain = false;
    const fracStart = ++i;
    c = s.charCodeAt(i);
    while (c === 0x30) c = s.charCodeAt(++i);
    const leadingZeros = i - fracStart;
    while (isDigit(c)) c = s.charCodeAt(++i);
    const fracLen = i - fracStart;
    if (fracLen === 0) return -1;
    const significant = intZero ? fracLen - leadingZeros : intLen + fracLen;
    // Up to 15 significant digits a decimal survives the double exactly, so a fraction that
    // is not all zeros stays a fraction; beyond that rounding may make it whole.
    if (leadingZeros === fracLen || significant > 15) needs = WHOLE;
    // A trailing zero is dropped when written back, and below 1e-6 a double is written with an exponent.
    else if (s.charCodeAt(i - 1) === 0x30 || (intZero && leadingZeros >= 6)) needs = DIGITS;
  } else if (intLen > 15 || (intZero && start !== intStart)) {
    needs = DIGITS;
  }
  if (c === 0x65 || c === 0x45 /* e E */) {
    plain = false;
    c = s.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = s.charCodeAt(++i);
    const expStart = i;
    while (isDigit(c)) c = s.charCodeAt(++i);
    if (i === expStart) return -1;
    needs = WHOLE;
  }
  lexemeNeeds = needs;
  lexemePlain = plain;
  return i;
}

// The scan lets native regular expressions pass over everything that needs no look (strings,
// literals, punctuation, lexemes JSON.parse reads well enough, and whole containers nested
// up to `nestedLevels` deep), so that JavaScript only sees the lexemes that may need the full
// parse and the brackets of deeper containers: a loop in JavaScript over every character
// would cost half of JSON.parse again.
//
// No text can make the expressions slow: every atom matches in one way only and begins with
// a character that the runs between atoms exclude, so a failed attempt gives back each
// character once. (An atom that could match in two ways would make a failing container try
// them all, exponentially.)
const stringAtom = String.raw`"[^"\\]*(?:\\.[^"\\]*)*"`;
const literalAtoms = 'true|false';
// Without keepDigits only a fraction or an exponent can matter: digits are passed as they
// come, and the expression stops at a "." "e" or "E" outside strings, except for a fraction
// that is plainly no whole number: not all zeros, at most 15 significant digits.
const runWithoutFractions = String.raw`[^"\.eEtf{}\[\]]`;
const plainFractionAtom = String.raw`(?<![0-9]{8})\.(?=[0-9]{0,7}[1-9])[0-9]{1,8}(?![0-9.eE])`;
// With keepDigits every lexeme matters unless it has a shape numberEnd calls EXACT: at most
// 15 significant digits, no trailing zero in a fraction, no exponent.
const runWithoutNumbers = String.raw`[^"\-\d.eEtf{}\[\]]`;
const exactNumberAtom = String.raw`(?:0|-?[1-9]\d{0,14})(?![\d.eE])|-?(?=[\d.]{3,16}(?![\d.eE]))(?:[1-9]\d*|0(?=\.0{0,5}[1-9]))\.\d*[1-9](?!\d)`;
const nestedLevels = 6;

/** The expression that passes runs and atoms, and containers of up to `levels` levels made of them. */
function skipper(run: string, atoms: string, levels: number): RegExp {
  let container = '';
  for (let k = 0; k < levels; k++) {
    const inner = container === '' ? atoms : `${atoms}|${container}`;
    container = String.raw`[{\[]${run}*(?:(?:${inner})${run}*)*[}\]]`;
  }
  const top = container === '' ? atoms : `${atoms}|${container}`;
  return new RegExp(String.raw`${run}*(?:(?:${top})${run}*)*`, 'y');
}

interface Skippers {
  readonly nested: RegExp;
  readonly flat: RegExp;
}

function skippers(run: string, atoms: string): Skippers {
  return { nested: skipper(run, atoms, nestedLevels), flat: skipper(run, atoms, 0) };
}

const skipToFractions = skippers(runWithoutFractions, `${stringAtom}|${plainFractionAtom}|${literalAtoms}`);
const skipToNumbers = skippers(runWithoutNumbers, `${stringAtom}|${exactNumberAtom}|${literalAtoms}`);

export interface PlainElements {
  /** Several elements of a list, each with the comma after it and the whitespace after that. */
  readonly elements: RegExp;
  /** One element. */
  readonly element: RegExp;
}

function plainElementExpressions(run: string, atoms: string): PlainElements {
  // The top level of an element has no comma: one ends it.
  const topRun = run.replace('[^', '[^,');
  let containers = '';
  for (let k = 0; k < nestedLevels; k++) {
    const within = containers === '' ? atoms : `${atoms}|${containers}`;
    containers = String.raw`[{\[]${run}*(?:(?:${within})${run}*)*[}\]]`;
  }
  const element = `${topRun}*(?:(?:${atoms}|${containers})${topRun}*)*`;
  return {
    elements: new RegExp(String.raw`(?:${element},[ \t\n\r]*){1,32}`, 'y'),
    element: new RegExp(element, 'y'),
  };
}

const plainElementsOf = {
  fractions: plainElementExpressions(runWithoutFractions, `${stringAtom}|${plainFractionAtom}|${literalAtoms}`),
  numbers: plainElementExpressions(runWithoutNumbers, `${stringAtom}|${exactNumberAtom}|${literalAtoms}`),
};

/**
 * Expressions that pass list elements in which readJson would find no lexeme to keep and no
 * nesting to refuse: list elements they pass, read by JSON.parse, are what readJson reads.
 * They do not check that the elements are JSON; JSON.parse does.
 */
export function plainListElements(options: ReadOptions = {}): PlainElements {
  return options.keepDigits === true ? plainElementsOf.numbers : plainElementsOf.fractions;
}

// An expression's backtracking stack grows with every atom that one test passes. Where that
// is too much at once (a list of a million numbers), the rest of the text is scanned in
// windows that never end inside a lexeme or a literal.
const windowLength = 1 << 16;

const isLexemeCharacter = (c: number): boolean =>
  isDigit(c) || c === 0x2e || c === 0x2b || c === 0x2d || (c >= 0x61 && c <= 0x7a) || c === 0x45;

/** Just after the string whose opening quote is at `open`, or -1 when it is not closed. */
function stringEnd(s: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const close = s.indexOf('"', from);
    if (close < 0) return -1;
    let k = close - 1;
    while (k > open && s.charCodeAt(k) === 0x5c /* \ */) k--;
    if ((close - 1 - k) % 2 === 0) return close + 1;
    from = close + 1;
  }
}

/**
 * One pass over the text: true when the lexeme-keeping parse must run. It also refuses
 * nesting deeper than maxJsonDepth, so that JSON.parse never meets a document the rest of
 * the app could not walk. Nothing is allocated per value.
 */
function needsLexemes(s: string, keepDigits: boolean): boolean {
  return keepDigits ? scan(s, DIGITS, skipToNumbers) === NEEDS : scan(s, WHOLE, skipToFractions) === NEEDS;
}

// What a scan found.
const PLAIN = 0; // no lexeme to keep
const NEEDS = 1; // a lexeme to keep, or more text than the expressions can take
const NOT_JSON = 2; // text that is no JSON: JSON.parse says what is wrong

/** Scans for a number lexeme that needs at least `least`, among those the skippers do not pass. */
function scan(s: string, least: number, { nested, flat }: Skippers): number {
  const n = s.length;
  let depth = 0;
  let i = 0;
  let part = s;
  let partStart = 0;
  let partEnd = n;
  let windowed = false;
  while (i < n) {
    if (i >= partEnd) {
      partEnd = Math.min(n, i + windowLength);
      while (partEnd < n && isLexemeCharacter(s.charCodeAt(partEnd))) partEnd++;
      partStart = i;
      part = s.slice(partStart, partEnd);
    }
    // Containers passed natively lie at most nestedLevels below the current depth.
    const skip = depth <= maxJsonDepth - nestedLevels ? nested : flat;
    skip.lastIndex = i - partStart;
    try {
      skip.test(part);
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
      // Even one window at a time is too much: the full parse needs no expression.
      if (windowed) return NEEDS;
      windowed = true;
      partEnd = i;
      continue;
    }
    const at = partStart + skip.lastIndex;
    if (at >= partEnd) {
      i = at;
      continue;
    }
    const c = s.charCodeAt(at);
    if (c === 0x7b || c === 0x5b /* { [ */) {
      if (++depth > maxJsonDepth) throw tooDeep(at);
      i = at + 1;
    } else if (c === 0x7d || c === 0x5d /* } ] */) {
      depth--;
      i = at + 1;
    } else if (c === 0x22 /* " */) {
      // A string that runs past the window, or one that is not closed.
      i = stringEnd(s, at);
      if (i < 0) return NOT_JSON;
    } else {
      // A lexeme the expression does not pass, from its start: the expression may have passed
      // its digits already.
      let start = at;
      while (start > 0 && (isDigit(s.charCodeAt(start - 1)) || s.charCodeAt(start - 1) === 0x2d)) start--;
      const end = numberEnd(s, start);
      // A stray "." "e" "t" ..., or a lexeme such as 01: JSON.parse says what is wrong.
      if (end <= at) return NOT_JSON;
      // The full parse checks the depth of the rest itself.
      if (lexemeNeeds >= least) return NEEDS;
      i = end;
    }
  }
  return PLAIN;
}

function tooDeep(position: number): JsonSyntaxError {
  return new JsonSyntaxError(`Nested deeper than ${maxJsonDepth} levels at position ${position}`);
}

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
class Parser {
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
  open.delete(value);
  return out;
}
