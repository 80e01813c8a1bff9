// The kinds of a record's members: how each reads a JSON value strictly and writes it back.

import { DateTime, parseDateTime } from './date_time';
import { JsonNumber, type JsonObject, type JsonValue } from './json_reader';

export class RecordParseError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'RecordParseError';
  }
}

/**
 * What a kind throws when a value does not fit. The records and lists around it prepend their
 * keys on the way out, so the path is only put together for a member that failed.
 */
export class KindMismatch {
  /** The key path below the member being read: "", ".id", "[3].id". */
  path = '';
  constructor(readonly problem: string) {}
}

export interface Kind<T> {
  /** What the member must be, for error texts: "an integer", "a text", ... */
  readonly expects: string;
  /** Throws KindMismatch (see mismatch) when the value does not fit. */
  read(value: JsonValue): T;
  write(value: T): JsonValue;
  /** Its values hold the JSON's own number lexemes, so the text must be read keeping them. */
  readonly keepsDigits?: boolean;
  /**
   * Whatever it reads successfully, it reads the same when a number in the value comes as
   * the nearest double instead of a JsonNumber: it takes no numbers, or only their values.
   */
  readonly numbersAsValues?: boolean;
}

function truncated(text: string): string {
  return text.length > 40 ? text.slice(0, 40) + '…' : text;
}

export function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof JsonNumber) return `the number ${truncated(value.lexeme)}`;
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(truncated(value))}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the flag ${value}`;
    default:
      return 'an object';
  }
}

/** What sort of value it is, without the value: for members marked secret. */
export function sortOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof JsonNumber) return 'a number';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a flag';
    default:
      return 'an object';
  }
}

export function mismatch(kind: Pick<Kind<unknown>, 'expects'>, value: JsonValue): never {
  throw new KindMismatch(`expected ${kind.expects}, got ${describe(value)}`);
}

/** A kind whose value is read by `accept`, which yields undefined for a value that does not fit. */
function primitive<T extends JsonValue>(expects: string, accept: (value: JsonValue) => T | undefined, numbersAsValues = true): Kind<T> {
  const kind: Kind<T> = {
    expects,
    read(value) {
      const v = accept(value);
      return v === undefined ? mismatch(kind, value) : v;
    },
    write: (value) => value,
    numbersAsValues,
  };
  return kind;
}

/** A whole number written without fraction or exponent, within the exactly representable range. */
export const integer = primitive('an integer', (v) => {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (!(v instanceof JsonNumber) || !v.isIntegerLexeme) return undefined;
  const n = v.valueOf();
  return Number.isSafeInteger(n) ? n : undefined;
}, false);

/** Any finite JSON number, whole or not (positions, amounts), as the nearest double. */
export const number = primitive('a finite number', (v) => {
  const n = typeof v === 'number' ? v : v instanceof JsonNumber ? v.valueOf() : NaN;
  return Number.isFinite(n) ? n : undefined;
});

export const text = primitive('a text', (v) => (typeof v === 'string' ? v : undefined));
export const flag = primitive('a flag', (v) => (typeof v === 'boolean' ? v : undefined));

export const dateTime: Kind<DateTime> = {
  expects: 'a date-time text',
  numbersAsValues: true,
  read(value) {
    if (typeof value !== 'string') mismatch(this, value);
    try {
      return parseDateTime(value);
    } catch {
      return mismatch(this, value);
    }
  },
  write: (value) => value.toIsoString(),
};

/**
 * Exactly what the JSON holds, written back unchanged: a number whose lexeme a double would
 * not write back digit for digit (1.50, 123456789012345678, 1e400) is held as a JsonNumber.
 * A null member reads as absent, like any other.
 */
export const any: Kind<JsonValue> = {
  expects: 'any value',
  read: (value) => value,
  write: (value) => value,
  keepsDigits: true,
};

/** Prepends a key to the path of a mismatch on its way out; other failures pass unchanged. */
export function within(e: unknown, key: string): unknown {
  if (e instanceof KindMismatch) e.path = key + e.path;
  return e;
}

/** What a kind looks like to a generated reader: a builtin it checks inline, a list, or one to call. */
export function kindCategory(kind: Kind<unknown>): string {
  if (kind === text) return 'text';
  if (kind === flag) return 'flag';
  if (kind === integer) return 'integer';
  if (kind === number) return 'number';
  if (kind === any) return 'any';
  const element = (kind as Partial<ListKind<unknown>>).element;
  // Lists of lists are read by their own loops: rare, and not worth a shape of their own.
  if (element !== undefined && (element as Partial<ListKind<unknown>>).element === undefined) {
    return `list of ${kindCategory(element)}`;
  }
  return 'call';
}

// A generated reader only knows that something failed; it then reads the value again with
// the plain loop, which names the failure. The loops call each other, never a generated
// reader, so that a failure deep down is looked for once per level, not once per path.
export const exactly = Symbol('exact read');
/** A record codec's generated reader of objects, which throws on anything it does not read as the table says. */
export const fastRead = Symbol('fast read');

export interface CompiledKind<T> extends Kind<T> {
  readonly [exactly]?: (value: JsonValue) => T;
  readonly [fastRead]?: (value: JsonObject) => T;
}

export function exactReader<T>(kind: Kind<T>): (value: JsonValue) => T {
  const own = (kind as CompiledKind<T>)[exactly];
  return own ?? ((value) => kind.read(value));
}

/** A list kind, with the kind of its elements, so that a long list can be read a part at a time. */
export interface ListKind<T> extends Kind<T[]> {
  readonly element: Kind<T>;
}

export function list<T>(element: Kind<T>): ListKind<T> {
  const nullItem = (): never => mismatch(element, null);
  const readElement = exactReader(element);

  function loop(value: JsonValue): T[] {
    if (!Array.isArray(value)) mismatch(kind, value);
    const out = new Array<T>(value.length);
    let i = 0;
    try {
      for (; i < value.length; i++) {
        const item = value[i];
        out[i] = item === null ? nullItem() : readElement(item);
      }
    } catch (e) {
      throw within(e, `[${i}]`);
    }
    return out;
  }

  const kind: CompiledKind<T[]> & ListKind<T> = {
    element,
    expects: `a list of ${element.expects}`,
    read: loop,
    write: (value) => value.map((item) => element.write(item)),
    keepsDigits: element.keepsDigits === true,
    [exactly]: loop,
  };
  return kind;
}
