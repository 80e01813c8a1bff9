// Declarative record codec: each backend record is one field table, and parsing, writing and
// the text forms all come from it. Members are read strictly by their declared kind; any
// member that breaks its kind fails the whole record with an error naming the key path.

import { JsonNumber, looseNumbersUnder, readJson, readJsonLoosely, writeJson, type JsonObject, type JsonValue, type LooseNumbers } from './json_reader';
import {
  describe,
  exactReader,
  exactly,
  fastRead,
  integer,
  KindMismatch,
  number,
  RecordParseError,
  sortOf,
  within,
  kindCategory,
  type CompiledKind,
  type Kind,
  type ListKind,
} from './codec_kinds';

export { JsonNumber } from './json_reader';
export type { JsonObject, JsonValue } from './json_reader';
export { any, dateTime, flag, integer, kindCategory, KindMismatch, list, mismatch, number, RecordParseError, text } from './codec_kinds';
export type { Kind, ListKind } from './codec_kinds';

export interface Field<T, R extends boolean> {
  readonly key: string;
  readonly kind: Kind<T>;
  readonly required: R;
  /** How an absent optional member is written back: as null, or left out. */
  readonly absent: 'null' | 'omit';
  /** An OTP, a token: a parse error names its path and kind, never its value. */
  readonly secret?: boolean;
}

export interface FieldOptions {
  readonly secret?: boolean;
}

export interface OptionalFieldOptions extends FieldOptions {
  readonly absent?: 'null' | 'omit';
}

export function required<T>(key: string, kind: Kind<T>, options: FieldOptions = {}): Field<T, true> {
  return { key, kind, required: true, absent: 'null', secret: options.secret === true };
}

/** `absent` alone ('null' or 'omit') or with other options: `{ absent: 'omit', secret: true }`. */
export function optional<T>(
  key: string,
  kind: Kind<T>,
  options: 'null' | 'omit' | OptionalFieldOptions = 'null',
): Field<T, false> {
  const { absent = 'null', secret = false } = typeof options === 'string' ? { absent: options } : options;
  return { key, kind, required: false, absent, secret };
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
  /** A new JSON object; "any" members keep their JsonNumber lexemes. */
  toJson(record: T): JsonObject;
  /** From JSON text, telling 5 from 5.0. Fails with RecordParseError, also for text that is not JSON. */
  fromText(text: string): T;
  /** JSON text without whitespace, keys in table order, "any" numbers with their own digits. */
  toText(record: T): string;
  /** Read by a reader generated for its table, not by the plain loop. */
  readonly generated: boolean;
}

/** What a generated reader's factory is handed. */
export interface ReaderArguments {
  readonly kinds: readonly Kind<unknown>[];
  readonly hasOwn: (value: object, key: string) => boolean;
  readonly isSafeInteger: (value: unknown) => boolean;
  /** Throws: the reader then reads the value again with the loop, which names the failure. */
  readonly fail: () => never;
  readonly JsonNumber: typeof JsonNumber;
  /** Where a record codec keeps its generated reader of objects, for the readers of tables that hold it. */
  readonly fast: typeof fastRead;
}

export type ReaderFactory = (args: ReaderArguments) => (value: JsonObject) => unknown;

/** Generated readers by readerKey. */
export type GeneratedReaders = Readonly<Record<string, ReaderFactory>>;

export interface TableMember {
  readonly member: string;
  readonly field: Field<unknown, boolean>;
}

type Members = ReadonlyArray<readonly [member: string, field: Field<unknown, boolean>]>;

/** The key under which a table's reader is found: its name, and a digest of all that shapes its code. */
export function readerKey(name: string, members: Members): string {
  const shape = JSON.stringify([
    name,
    members.map(([member, field]) => [member, field.key, kindCategory(field.kind), field.required, field.key in Object.prototype]),
  ]);
  // FNV-1a: a table's key changes whenever its code would.
  let hash = 0x811c9dc5;
  for (let i = 0; i < shape.length; i++) {
    hash ^= shape.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${name} ${(hash >>> 0).toString(16).padStart(8, '0')}`;
}

function readerArguments(kinds: readonly Kind<unknown>[]): ReaderArguments {
  return {
    kinds,
    hasOwn: Object.hasOwn,
    isSafeInteger: Number.isSafeInteger,
    JsonNumber,
    fast: fastRead,
    fail: () => {
      throw new Error('not as the table says');
    },
  };
}

/** A generated reader of objects, with the plain loop for anything else and for any failure. */
function generatedRead<T>(build: (value: JsonObject) => T, loop: (value: JsonValue) => T): (value: JsonValue) => T {
  return (value) => {
    if (!isObject(value)) return loop(value);
    try {
      return build(value);
    } catch {
      return loop(value);
    }
  };
}

/** The record type a codec reads and writes. */
export type RecordType<C> = C extends RecordCodec<infer T> ? T : never;

interface Member {
  readonly member: string;
  readonly key: string;
  readonly kind: Kind<unknown>;
  readonly readExactly: (value: JsonValue) => unknown;
  readonly required: boolean;
  readonly omit: boolean;
  readonly secret: boolean;
  /** The key names a member of Object.prototype, so a plain lookup could find an inherited one. */
  readonly inherited: boolean;
}

/**
 * How a text for this table may be read with some lexemes as plain doubles: those that are
 * the values of members that only `number` members read (their value is all they take), when
 * nothing in the table reads lexemes. False where that helps nothing or cannot be told.
 */
function looseNumbersOf(fields: RecordCodec<unknown>['fields'], keepsDigits: boolean): LooseNumbers | false {
  if (keepsDigits) return false;
  const numbers = new Set<string>();
  const others = new Set<string>();
  const seen = new Set<Kind<unknown>>();
  let told = true;
  const visit = (key: string, kind: Kind<unknown>): void => {
    const element = (kind as Partial<ListKind<unknown>>).element;
    const inner = (kind as Partial<RecordCodec<unknown>>).fields;
    if (element !== undefined) {
      // Elements are no member values: their lexemes are kept.
      if ((element as Partial<RecordCodec<unknown>>).fields !== undefined) visit(key, element);
      else if (element.numbersAsValues !== true && element !== integer) told = false;
    } else if (inner !== undefined) {
      if (seen.has(kind)) return;
      seen.add(kind);
      for (const [, field] of inner) visit(field.key, field.kind);
    } else if (kind === number) {
      numbers.add(key);
    } else if (kind.numbersAsValues === true) {
      // reads no number successfully, or only its value
    } else if (kind === integer) {
      others.add(key);
    } else {
      told = false;
    }
  };
  for (const [, field] of fields) visit(field.key, field.kind);
  const keys = [...numbers].filter((key) => !others.has(key));
  return told && keys.length > 0 ? looseNumbersUnder(keys) : false;
}

function isObject(value: JsonValue): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/**
 * A record kind from its field table. `readers` are the generated readers of the module's
 * tables; a table with none there (or one changed since they were generated) is read by the
 * plain loop, which is slower but reads the same.
 */
export function defineRecord<S extends Shape>(name: string, shape: S, readers?: GeneratedReaders): RecordCodec<RecordOf<S>> {
  const fields = Object.entries(shape);
  type T = RecordOf<S>;
  const members: Member[] = fields.map(([member, field]) => ({
    member,
    key: field.key,
    kind: field.kind,
    readExactly: exactReader(field.kind),
    required: field.required,
    omit: field.absent === 'omit',
    secret: field.secret === true,
    inherited: field.key in Object.prototype,
  }));
  const keepsDigits = members.some((m) => m.kind.keepsDigits === true);

  const missing = (raw: null | undefined): KindMismatch =>
    new KindMismatch(`is required, got ${raw === null ? 'null' : 'nothing'}`);

  // The failure names the key, and never the value of a secret member.
  function loop(value: JsonValue): T {
    if (!isObject(value)) throw new KindMismatch(`expected a ${name} object, got ${describe(value)}`);
    const out: Record<string, unknown> = {};
    for (const m of members) {
      const raw = m.inherited && !Object.hasOwn(value, m.key) ? undefined : value[m.key];
      try {
        if (raw === undefined || raw === null) {
          if (m.required) throw missing(raw);
          out[m.member] = undefined;
        } else {
          out[m.member] = m.readExactly(raw);
        }
      } catch (e) {
        if (e instanceof KindMismatch && m.secret && raw !== undefined && raw !== null) {
          throw within(new KindMismatch(`expected ${m.kind.expects}, got ${sortOf(raw)}`), `.${m.key}`);
        }
        throw within(e, `.${m.key}`);
      }
    }
    return out as T;
  }

  const factory = readers?.[readerKey(name, fields)];
  const build = factory?.(readerArguments(members.map((m) => m.kind))) as ((value: JsonObject) => T) | undefined;
  const read = build === undefined ? loop : generatedRead(build, loop);

  function write(record: T): JsonObject {
    const source = record as Record<string, unknown>;
    const out: JsonObject = {};
    for (const m of members) {
      const v = source[m.member];
      if (v === undefined) {
        if (!m.omit) out[m.key] = null;
      } else {
        out[m.key] = m.kind.write(v);
      }
    }
    return out;
  }

  let loose: LooseNumbers | false | undefined;

  function jsonOf(textValue: string, parse: (text: string) => JsonValue): JsonValue {
    try {
      return parse(textValue);
    } catch (e) {
      throw new RecordParseError(name, `not JSON (${e instanceof Error ? e.message : String(e)})`);
    }
  }

  function atRoot(run: () => T): T {
    try {
      return run();
    } catch (e) {
      if (e instanceof KindMismatch) throw new RecordParseError(name + e.path, e.problem);
      throw e;
    }
  }

  const codec: RecordCodec<T> & CompiledKind<T> = {
    name,
    fields,
    generated: factory !== undefined,
    [fastRead]: build,
    expects: `a ${name} object`,
    keepsDigits,
    [exactly]: loop,
    read,
    write,
    fromJson: (value) => atRoot(() => read(value as JsonValue)),
    toJson: write,
    fromText(textValue) {
      loose ??= looseNumbersOf(fields, keepsDigits);
      if (loose !== false) {
        const doc = jsonOf(textValue, (t) => readJsonLoosely(t, loose as LooseNumbers));
        try {
          return atRoot(() => read(doc));
        } catch {
          // A number that came as a double may be what failed: the failure is told as the
          // exact read tells it.
        }
      }
      const doc = jsonOf(textValue, (t) => readJson(t, { keepDigits: keepsDigits }));
      return atRoot(() => read(doc));
    },
    toText: (record) => writeJson(write(record)),
  };
  return codec;
}
