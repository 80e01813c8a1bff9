// Reads a record whose answer holds a long list (10,000 tasks, 17 MB) a part at a time, with
// a pause between the parts, so that the page draws and takes input while it reads. The
// record, and any failure with its key path, are exactly those of the codec's fromText:
// wherever a part cannot be read as the whole would be, the whole is read instead.
//
// The list's text is cut between elements into parts of about `partLength` characters. The
// cuts need not be found exactly: every part that reads as a list of JSON values, joined by
// commas, makes the whole list valid JSON with the same elements. So the cutting expressions
// only pass strings and containers, and JSON.parse, in each part, decides what is JSON.

import { type Kind, type ListKind, type RecordCodec } from './codec';
import { containerPattern, stringAtom } from './json_grammar';
import { plainListElements, readJsonKeepingLexemes, readJsonTelling, type JsonValue, type PlainElements } from './json_reader';

export interface InParts {
  /** Between two parts: lets the page draw and take input. */
  readonly pause: () => Promise<void>;
  /** Characters of list text per part. */
  readonly partLength?: number;
}

// Deeper elements are read with the whole.
const containerRun = String.raw`[^"{}\[\]]`;
const container = containerPattern(containerRun, stringAtom, 8);
/** One JSON value (checked later by JSON.parse) and the whitespace after it. */
const value = String.raw`(?:${stringAtom}|${container}|[^,"{}\[\]\s]+)[ \t\n\r]*`;
const valueExpression = new RegExp(value, 'y');
const stringExpression = new RegExp(stringAtom, 'y');
const whitespace = /[ \t\n\r]*/y;

/**
 * Plain elements at least this long are read one by one where they lie in the text, which
 * copies nothing; a part with a shorter one is read at once, as one text, for a call of
 * JSON.parse per element would cost more than the copy.
 */
const longElement = 256;

function skip(expression: RegExp, s: string, i: number): number {
  expression.lastIndex = i;
  return expression.test(s) ? expression.lastIndex : -1;
}

interface Part {
  /** Its elements and the commas between them. */
  readonly start: number;
  readonly end: number;
  /** Its elements hold no lexeme to keep and no deep nesting: JSON.parse reads them as readJson would. */
  readonly plain: boolean;
  /** Where each element starts and ends, by turns, where a plain part is read element by element (so never for another). */
  readonly elements: readonly number[] | undefined;
}

interface CutList {
  readonly key: string;
  /** Where the list's "[" and its "]" lie. */
  readonly open: number;
  readonly close: number;
  readonly parts: Part[];
}

/**
 * The elements of the list whose "[" lies just before `i`, cut into parts: undefined where
 * they cannot be told apart, or a part could hide a fault of the whole (the whole is read
 * instead, and tells it).
 */
async function cutList(s: string, i: number, plain: PlainElements, partLength: number, pause: () => Promise<void>): Promise<{ parts: Part[]; close: number } | undefined> {
  const parts: Part[] = [];
  i = skip(whitespace, s, i);
  if (s.charCodeAt(i) === 0x5d /* ] */) return { parts, close: i };
  let start = i;
  let isPlain = true;
  let elements: number[] | undefined = [];
  for (;;) {
    let end = skip(plain.element, s, i);
    let c = s.charCodeAt(end);
    // No element at all, as before a "]" after a comma: a part of it alone would read as none.
    if (end === i && (c === 0x2c /* , */ || c === 0x5d)) return undefined;
    if (c === 0x2c || c === 0x5d) {
      if (elements !== undefined && end - i >= longElement) elements.push(i, end);
      else elements = undefined;
    } else {
      end = skip(valueExpression, s, i);
      if (end < 0) return undefined;
      c = s.charCodeAt(end);
      if (c !== 0x2c && c !== 0x5d) return undefined;
      // The rest of the part is read at once, as one text.
      isPlain = false;
      elements = undefined;
    }
    if (c === 0x5d) {
      parts.push({ start, end, plain: isPlain, elements });
      return { parts, close: end };
    }
    i = skip(whitespace, s, end + 1);
    // Short plain elements go several to one test, for a test per element would cost more.
    if (elements === undefined && isPlain) {
      const passed = skip(plain.elements, s, i);
      if (passed >= 0) i = passed;
    }
    if (i - start >= partLength) {
      let comma = i - 1;
      while (s.charCodeAt(comma) !== 0x2c) comma--;
      parts.push({ start, end: comma, plain: isPlain, elements });
      start = comma + 1;
      isPlain = true;
      elements = [];
      await pause();
    }
  }
}

/**
 * The lists of the top object that lie under `keys`, each cut into parts, or undefined where
 * the text is no object of plain members, or names such a key twice (JSON.parse keeps the last).
 */
async function cutLists(
  s: string,
  keys: ReadonlySet<string>,
  plain: PlainElements,
  partLength: number,
  pause: () => Promise<void>,
): Promise<CutList[] | undefined> {
  const seen = new Set<string>();
  const lists: CutList[] = [];
  let i = skip(whitespace, s, 0);
  if (s.charCodeAt(i) !== 0x7b /* { */) return undefined;
  i = skip(whitespace, s, i + 1);
  if (s.charCodeAt(i) === 0x7d /* } */) return lists;
  for (;;) {
    const keyEnd = skip(stringExpression, s, i);
    if (keyEnd < 0) return undefined;
    let key: string;
    try {
      key = JSON.parse(s.slice(i, keyEnd)) as string;
    } catch {
      return undefined;
    }
    if (seen.has(key) && keys.has(key)) return undefined;
    seen.add(key);
    i = skip(whitespace, s, keyEnd);
    if (s.charCodeAt(i) !== 0x3a /* : */) return undefined;
    i = skip(whitespace, s, i + 1);
    if (keys.has(key) && s.charCodeAt(i) === 0x5b /* [ */) {
      const cut = await cutList(s, i + 1, plain, partLength, pause);
      if (cut === undefined) return undefined;
      lists.push({ key, open: i, close: cut.close, parts: cut.parts });
      i = skip(whitespace, s, cut.close + 1);
    } else {
      i = skip(valueExpression, s, i);
      if (i < 0) return undefined;
    }
    const c = s.charCodeAt(i);
    if (c === 0x7d) return lists;
    if (c !== 0x2c) return undefined;
    i = skip(whitespace, s, i + 1);
  }
}

/** The top record's members that are lists, by key, where no other member reads that key. */
function listMembers(codec: RecordCodec<unknown>): Map<string, { member: string; element: Kind<unknown> }> {
  const found = new Map<string, { member: string; element: Kind<unknown> }>();
  const count = new Map<string, number>();
  for (const [, field] of codec.fields) count.set(field.key, (count.get(field.key) ?? 0) + 1);
  for (const [member, field] of codec.fields) {
    const element = (field.kind as Partial<ListKind<unknown>>).element;
    if (element !== undefined && count.get(field.key) === 1 && field.key !== '__proto__') found.set(field.key, { member, element });
  }
  return found;
}

/** A part keeps lexemes where those before it did not: they are all read again, keeping them. */
class ReadAgain extends Error {}

/** codec.fromText(text), read a part at a time: the same record, or the same failure. */
export async function readRecordInParts<T>(codec: RecordCodec<T>, text: string, options: InParts): Promise<T> {
  const partLength = options.partLength ?? 1 << 19;
  const members = listMembers(codec as RecordCodec<unknown>);
  const keepDigits = codec.keepsDigits === true;
  const lists =
    members.size === 0 || text.length <= partLength
      ? undefined
      : await cutLists(text, new Set(members.keys()), plainListElements({ keepDigits }), partLength, options.pause);
  if (lists === undefined || lists.length === 0) return codec.fromText(text);
  try {
    let skeleton = '';
    let from = 0;
    for (const cut of lists) {
      skeleton += text.slice(from, cut.open) + '[]';
      from = cut.close + 1;
    }
    skeleton += text.slice(from);

    let keptLexemes = false;
    const read = (part: string): JsonValue => {
      const { value, keptLexemes: kept } = readJsonTelling(part, { keepDigits });
      if (kept !== keptLexemes && !keepDigits) {
        if (keptLexemes) return readJsonKeepingLexemes(part);
        keptLexemes = true;
        throw new ReadAgain();
      }
      keptLexemes ||= kept;
      return value;
    };
    /** A part's elements as JSON values, as the whole would read them. */
    const elementsOf = (part: Part): readonly JsonValue[] => {
      const bounds = part.elements;
      if (bounds !== undefined && !(keptLexemes && !keepDigits)) {
        const values = new Array<JsonValue>(bounds.length >> 1);
        for (let k = 0; k < bounds.length; k += 2) values[k >> 1] = JSON.parse(text.slice(bounds[k], bounds[k + 1])) as JsonValue;
        return values;
      }
      // Wrapped as deep as the list lies in the answer, so the depth limit holds as for the whole.
      const wrapped = `[[${text.slice(part.start, part.end)}]]`;
      const value = !part.plain ? read(wrapped) : keptLexemes && !keepDigits ? readJsonKeepingLexemes(wrapped) : (JSON.parse(wrapped) as JsonValue);
      return (value as JsonValue[][])[0];
    };
    /** The record: the top object read with its lists emptied, then each list's elements part by part. */
    const readAll = async (): Promise<Record<string, unknown>> => {
      const top = read(skeleton);
      const lines: Array<[member: string, rows: unknown[]]> = [];
      for (const cut of lists) {
        const found = members.get(cut.key);
        if (found === undefined) throw new Error('a list that no member reads');
        const out: unknown[] = [];
        for (const part of cut.parts) {
          await options.pause();
          for (const row of elementsOf(part)) {
            // The whole tells the failure.
            if (row === null) throw new Error('a null row');
            out.push(found.element.read(row));
          }
        }
        lines.push([found.member, out]);
      }
      await options.pause();
      const record = codec.read(top) as Record<string, unknown>;
      for (const [member, rows] of lines) record[member] = rows;
      return record;
    };
    try {
      return (await readAll()) as T;
    } catch (e) {
      if (!(e instanceof ReadAgain)) throw e;
      return (await readAll()) as T;
    }
  } catch {
    // A failure of any part, or a part that cannot stand for its place in the whole: the whole
    // says what is wrong, as it would have without the parts.
    return codec.fromText(text);
  }
}
