// Declarative record codec: each backend record is one field table, and parsing, writing and
// the text forms all come from it. Members are read strictly by their declared kind; any
// member that breaks its kind fails the whole record with an error naming the key path.

import { DateTime, parseDateTime } from './date_time';
import { readJson, type JsonDocument, type JsonObject, type JsonValue } from './json_reader';

export type { JsonObject, JsonValue } from './json_reader';

export class RecordParseError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'RecordParseError';
  }
}

export interface ReadContext {
  readonly doc: JsonDocument | null;
  readonly container: object;
  readonly key: string | number;
  readonly path: string;
}

export interface Kind<T> {
  /** What the member must be, for error texts: "an integer", "a text", ... */
  readonly expects: string;
  read(value: JsonValue, ctx: ReadContext): T;
  write(value: T): JsonValue;
  /**
   * A quick check that the value is the member exactly as it stands, so that a record takes it
   * without a read context; when it says no, `read` decides (and names the key path).
   */
  readonly takesAsIs?: (value: JsonValue, doc: JsonDocument | null) => boolean;
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the flag ${value}`;
    default:
      return 'an object';
  }
}

function mismatch(kind: Kind<unknown>, value: JsonValue, ctx: ReadContext): never {
  throw new RecordParseError(ctx.path, `expected ${kind.expects}, got ${describe(value)}`);
}

export const integer: Kind<number> = {
  expects: 'an integer',
  read(value, ctx) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) mismatch(this, value, ctx);
    if (!(ctx.doc?.isIntegerLexeme(ctx.container, ctx.key) ?? true)) {
      throw new RecordParseError(ctx.path, `expected an integer, got ${value} written with a fraction or exponent`);
    }
    return value;
  },
  write: (value) => value,
  takesAsIs: (value, doc) => typeof value === 'number' && Number.isSafeInteger(value) && !(doc?.marked ?? false),
};

function primitive<T extends JsonValue>(expects: string, accepts: (value: JsonValue) => value is T): Kind<T> {
  return {
    expects,
    read(value, ctx) {
      if (!accepts(value)) mismatch(this, value, ctx);
      return value;
    },
    write: (value) => value,
    takesAsIs: accepts,
  };
}

/** Any JSON number, whole or not (positions, amounts). */
export const number = primitive('a number', (v): v is number => typeof v === 'number');
export const text = primitive('a text', (v): v is string => typeof v === 'string');
export const flag = primitive('a flag', (v): v is boolean => typeof v === 'boolean');

export const dateTime: Kind<DateTime> = {
  expects: 'a date-time text',
  read(value, ctx) {
    if (typeof value !== 'string') mismatch(this, value, ctx);
    try {
      return parseDateTime(value);
    } catch {
      return mismatch(this, value, ctx);
    }
  },
  write: (value) => value.toIsoString(),
};

/** Exactly what the JSON holds, written back unchanged. A null member reads as absent, like any other. */
export const any: Kind<JsonValue> = {
  expects: 'any value',
  read: (value) => value,
  write: (value) => value,
  takesAsIs: () => true,
};

export function list<T>(element: Kind<T>): Kind<T[]> {
  return {
    expects: `a list of ${element.expects}`,
    read(value, ctx) {
      if (!Array.isArray(value)) mismatch(this, value, ctx);
      return value.map((item, index) =>
        item === null
          ? mismatch(element, item, { ...ctx, container: value, key: index, path: `${ctx.path}[${index}]` })
          : element.read(item, { doc: ctx.doc, container: value, key: index, path: `${ctx.path}[${index}]` }),
      );
    },
    write: (value) => value.map((item) => element.write(item)),
  };
}

export interface Field<T, R extends boolean> {
  readonly key: string;
  readonly kind: Kind<T>;
  readonly required: R;
  /** How an absent optional member is written back: as null, or left out. */
  readonly absent: 'null' | 'omit';
}

export function required<T>(key: string, kind: Kind<T>): Field<T, true> {
  return { key, kind, required: true, absent: 'null' };
}

export function optional<T>(key: string, kind: Kind<T>, absent: 'null' | 'omit' = 'null'): Field<T, false> {
  return { key, kind, required: false, absent };
}

export type Shape = Record<string, Field<unknown, boolean>>;

type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

export type RecordOf<S extends Shape> = Simplify<
  { -readonly [M in keyof S as S[M]['required'] extends true ? M : never]: ValueOf<S[M]> } & {
    -readonly [M in keyof S as S[M]['required'] extends true ? never : M]?: ValueOf<S[M]>;
  }
>;

export interface RecordCodec<T> extends Kind<T> {
  readonly name: string;
  /** Members in table order: member name and field. */
  readonly fields: ReadonlyArray<readonly [member: string, field: Field<unknown, boolean>]>;
  /** From a JSON value already parsed (no lexeme information: 5.0 reads as 5). */
  fromJson(value: unknown): T;
  toJson(record: T): JsonObject;
  /** From JSON text, telling 5 from 5.0. Fails with RecordParseError, also for text that is not JSON. */
  fromText(text: string): T;
  /** JSON text without whitespace, keys in table order. */
  toText(record: T): string;
}

/** The record type a codec reads and writes. */
export type RecordType<C> = C extends RecordCodec<infer T> ? T : never;

export function defineRecord<S extends Shape>(name: string, shape: S): RecordCodec<RecordOf<S>> {
  const fields = Object.entries(shape);
  type T = RecordOf<S>;

  // Flat tables: this loop runs for every member of every record of an answer.
  const members = fields.map(([member]) => member);
  const keys = fields.map(([, field]) => field.key);
  const kinds = fields.map(([, field]) => field.kind);
  const requireds = fields.map(([, field]) => field.required);
  const hasOwn = Object.prototype.hasOwnProperty;

  function read(value: JsonValue, ctx: ReadContext): T {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new RecordParseError(ctx.path, `expected a ${name} object, got ${describe(value)}`);
    }
    const out: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const has = hasOwn.call(value, key);
      const raw = has ? value[key] : undefined;
      if (raw === undefined || raw === null) {
        if (requireds[i]) throw new RecordParseError(`${ctx.path}.${key}`, `is required, got ${has ? 'null' : 'nothing'}`);
        continue;
      }
      const kind = kinds[i];
      out[members[i]] =
        kind.takesAsIs !== undefined && kind.takesAsIs(raw, ctx.doc)
          ? raw
          : kind.read(raw, { doc: ctx.doc, container: value, key, path: `${ctx.path}.${key}` });
    }
    return out as T;
  }

  function write(record: T): JsonObject {
    const source = record as Record<string, unknown>;
    const out: JsonObject = {};
    for (const [member, field] of fields) {
      const v = source[member];
      if (v === undefined) {
        if (field.absent === 'null') out[field.key] = null;
      } else {
        out[field.key] = field.kind.write(v);
      }
    }
    return out;
  }

  const root = { container: {}, key: '', path: name };
  return {
    name,
    fields,
    expects: `a ${name} object`,
    read,
    write,
    fromJson: (value) => read(value as JsonValue, { ...root, doc: null }),
    toJson: write,
    fromText(textValue) {
      let doc: JsonDocument;
      try {
        doc = readJson(textValue);
      } catch (e) {
        throw new RecordParseError(name, `not JSON (${e instanceof Error ? e.message : String(e)})`);
      }
      return read(doc.value, { ...root, doc });
    },
    toText: (record) => JSON.stringify(write(record)),
  };
}
