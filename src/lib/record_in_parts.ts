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
// Elements and the commas after them, several to one test: a test per element costs a third
// of JSON.parse again.
const elementsExpression = new RegExp(String.raw`(?:${value},[ \t\n\r]*){1,32}`, 'y');
const stringExpression = new RegExp(stringAtom, 'y');
const whitespace = /[ \t\n\r]*/y;

function skip(expression: RegExp, s: string, i: number): number {
  expression.lastIndex = i;
  return expression.test(s) ? expression.lastIndex : -1;
}

interface Part {
  readonly text: string;
  /** Its elements hold no lexeme to keep and no deep nesting: JSON.parse reads it as readJson would. */
  readonly plain: boolean;
}

interface CutList {
  readonly key: string;
  /** Where the list's "[" and its "]" lie. */
  readonly open: number;
  readonly close: number;
  readonly parts: Part[];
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
      const open = i;
      const parts: Part[] = [];
      let partStart = skip(whitespace, s, i + 1);
      let isPlain = true;
      i = partStart;
      if (s.charCodeAt(i) !== 0x5d /* ] */) {
        for (;;) {
          let passed = skip(plain.elements, s, i);
          if (passed < 0) {
            passed = skip(elementsExpression, s, i);
            isPlain &&= passed < 0;
          }
          if (passed < 0) break;
          i = passed;
          if (i - partStart >= partLength) {
            let comma = i - 1;
            while (s.charCodeAt(comma) !== 0x2c /* , */) comma--;
            parts.push({ text: s.slice(partStart, comma), plain: isPlain });
            partStart = comma + 1;
            isPlain = true;
            await pause();
          }
        }
        // The last element, with no comma after it.
        let end = skip(plain.element, s, i);
        if (end < 0 || s.charCodeAt(end) !== 0x5d) {
          end = skip(valueExpression, s, i);
          isPlain = false;
        }
        // No element at all: a comma before the "]", which a cut there would hide.
        if (end <= i || s.charCodeAt(end) !== 0x5d) return undefined;
        i = end;
        parts.push({ text: s.slice(partStart, i), plain: isPlain });
      }
      lists.push({ key, open, close: i, parts });
      i = skip(whitespace, s, i + 1);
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

class ReadWhole extends Error {}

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
    // Wrapped as deep as the list lies in the answer, so the depth limit holds as for the whole.
    const texts = lists.map((cut) => cut.parts.map((part) => ({ text: `[[${part.text}]]`, plain: part.plain })));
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
        throw new ReadWhole(); // the parts read so far must be read again, keeping lexemes
      }
      keptLexemes ||= kept;
      return value;
    };
    /** The top object with its lists emptied, and each list's elements part by part. */
    const readAll = async (): Promise<{ top: JsonValue; rows: JsonValue[][][] }> => {
      const top = read(skeleton);
      const rows: JsonValue[][][] = [];
      for (const parts of texts) {
        const list: JsonValue[][] = [];
        for (const part of parts) {
          await options.pause();
          const value = !part.plain ? read(part.text) : keptLexemes && !keepDigits ? readJsonKeepingLexemes(part.text) : (JSON.parse(part.text) as JsonValue);
          list.push((value as JsonValue[][][])[0]);
        }
        rows.push(list);
      }
      return { top, rows };
    };
    let doc: { top: JsonValue; rows: JsonValue[][][] };
    try {
      doc = await readAll();
    } catch (e) {
      if (!(e instanceof ReadWhole)) throw e;
      doc = await readAll();
    }

    await options.pause();
    const record = codec.read(doc.top) as Record<string, unknown>;
    for (let k = 0; k < lists.length; k++) {
      const found = members.get(lists[k].key);
      if (found === undefined) throw new ReadWhole();
      const { member, element } = found;
      const parts = doc.rows[k];
      const out = new Array<unknown>(parts.reduce((n, rows) => n + rows.length, 0));
      let i = 0;
      for (const rows of parts) {
        if (i > 0) await options.pause();
        for (const row of rows) {
          if (row === null) throw new ReadWhole();
          out[i++] = element.read(row);
        }
      }
      record[member] = out;
    }
    return record as T;
  } catch {
    // A failure of any part, or a part that cannot stand for its place in the whole: the whole
    // says what is wrong, as it would have without the parts.
    return codec.fromText(text);
  }
}
