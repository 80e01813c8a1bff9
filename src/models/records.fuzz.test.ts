// Every record family's reader against answers mutated from valid ones. A reader either
// yields a record, which writes back and reads back equal, or fails with RecordParseError,
// whose text never holds the value of a secret member. `npm test` runs a few hundred answers
// per family; `npm run fuzz` runs tens of thousands with a printed seed (FIELDORA_FUZZ_RUNS,
// FIELDORA_FUZZ_SEED), which replays a failure.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CharsetError, decodeBody } from '../lib/charset';
import { any, dateTime, flag, integer, number, RecordParseError, text, type Kind, type RecordCodec } from '../lib/codec';
import { readRecordInParts } from '../lib/record_in_parts';
import * as apiResponse from './api_response_model';
import * as appUpdate from './app_update_model';
import * as appliedLeaves from './applied_leaves_model';
import * as availableLeaves from './available_leaves_model';
import * as banners from './banners_model';
import * as attendanceLog from './check_in_out_log_history_model';
import * as checkInOut from './check_in_out_model';
import * as event from './event_model';
import * as eventsList from './events_list_model';
import * as expenseType from './expense_type_model';
import * as holidays from './holidays_list_model';
import * as leaveTypes from './leave_types_model';
import * as otp from './otp_model';
import * as settlements from './settlement_amount_model';
import * as taskList from './task_list_model';
import * as userProfile from './user_profile';
import * as verifyOtp from './verify_otp_model';

/**
 * An unset or empty variable falls back to 300. The count applies to one property of one family,
 * so with both properties a family sees 600 answers by default.
 */
const runs = Number(process.env.FIELDORA_FUZZ_RUNS || 300);
/**
 * Left undefined, the seed is chosen by fast-check, which prints it when a property fails. The
 * test is on the text, so a seed of "0" is still used, as the number 0.
 */
const seed = process.env.FIELDORA_FUZZ_SEED ? Number(process.env.FIELDORA_FUZZ_SEED) : undefined;

/**
 * The record type is erased to unknown so that codecs of different records can stand in one table
 * and go through the same helpers.
 */
type AnyCodec = RecordCodec<unknown>;
type Module = Record<string, unknown>;

/**
 * Goes by shape, because a model module also exports plain functions such as its FromJson reader,
 * which have to be skipped when its exports are walked. It also tells a record kind from a scalar
 * or list kind, since a codec can be the kind of a member.
 */
const isCodec = (value: unknown): value is AnyCodec =>
  typeof value === 'object' && value !== null && 'fields' in value && 'fromText' in value;

// ---- What the JSON tree of an answer is made of --------------------------------------------

/** A number lexeme written as it stands, for what a double cannot carry: 1e400, 5.0, -0. */
class Lexeme {
  /**
   * Put into the output unquoted and unescaped. The number 5 could only be written as 5, while a
   * Lexeme of "5.0" keeps its fraction.
   */
  constructor(readonly text: string) {}
}
/**
 * A JSON value plus Lexeme. Mutations work on this tree in place, and emit turns it into text once
 * they are done.
 */
type Tree = null | boolean | number | string | Lexeme | Tree[] | { [key: string]: Tree };
type TreeObject = { [key: string]: Tree };

/**
 * Lexeme has to be excluded by hand: it is an object to typeof, and without the check a mutation
 * could add members to it or walk into its text.
 */
const isTreeObject = (v: Tree): v is TreeObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Lexeme);

/** Writes the tree; an object in `repeats` carries its key twice, the extra value first. */
function emit(v: Tree, repeats: Map<object, [string, Tree]>): string {
  // Without this case a Lexeme would fall through to JSON.stringify and come out as an object with
  // a text member.
  if (v instanceof Lexeme) return v.text;
  if (Array.isArray(v)) return `[${v.map((item) => emit(item, repeats)).join(',')}]`;
  if (isTreeObject(v)) {
    const parts = Object.keys(v).map((k) => `${JSON.stringify(k)}:${emit(v[k], repeats)}`);
    // The map is keyed by object identity, so the repeat still applies after the object has been
    // wrapped deeper in the tree. For {"id":5} with the repeat ["id", null], the text is
    // {"id":null,"id":5}; JSON.parse would keep the last, original value.
    const repeat = repeats.get(v);
    if (repeat !== undefined) parts.unshift(`${JSON.stringify(repeat[0])}:${emit(repeat[1], repeats)}`);
    return `{${parts.join(',')}}`;
  }
  // Writes -0 as 0 and a lone surrogate as an escape, so a negative zero reaches the text only
  // through a Lexeme.
  return JSON.stringify(v);
}

// ---- Valid answers, from the field tables ---------------------------------------------------

/** Text with the odd code units a backend may send: lone surrogates, quotes, NUL, a BOM. */
const oddText = fc.string({
  maxLength: 12,
  unit: fc.oneof(
    { weight: 6, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
    { weight: 1, arbitrary: fc.constantFrom('\ud800', '\udbff', '\udc00', '\udfff', '"', '\\', '\u0000', '\u2028', '\ufeff') },
  ),
});

/**
 * Number texts whose spelling or size a double loses. 1e400 overflows to Infinity, 4.9e-325
 * underflows to 0, 9007199254740993 rounds to 9007199254740992, and 5.0 would be written back as
 * 5.
 */
const hugeLexemes = [
  '1e400', '-1e400', '1E+400', '4.9e-325', '123456789012345678901234567890', '9007199254740993', '-9007199254740993',
  '1.7976931348623157e309', '-0', '-0.0', '0.0', '5.0', '1.50', '1e3', '2E-0', '0.0000001', '1.000000000000000001',
];

// Texts at the edges of what the date-time members read.
const edgeDates = [
  '999999-12-31', '+275760-09-13T00:00:00Z', '+275760-09-14', '-271821-04-19T00:00:00Z', '-271821-04-20', '0000-01-01',
  '2024-02-29', '2023-02-29', '2024-01-01T24:00:00Z', '2024-01-01T24:00:01', '2024-03-10 02:30:00', '2024-01-01T00:00:00+99:99',
  '20240305T210700', '2024-03-05T21:07:00.1234567890Z', '2024-03-05 21:07:00 z', '2024-13-01', '2024-03-05T21:07:60',
];

/**
 * The weights add up to 6, so about two values in six are an awkward number or an edge date and
 * the rest are ordinary JSON of small depth.
 */
const anyValue: fc.Arbitrary<Tree> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Tree> },
  { weight: 1, arbitrary: fc.constantFrom(...hugeLexemes).map((l) => new Lexeme(l)) },
  { weight: 1, arbitrary: fc.constantFrom(...edgeDates) },
);

/**
 * Pads with zeros on the left: 3 becomes "03", and 42 with a width of 6 becomes "000042".
 */
const two = (n: number, width = 2): string => String(n).padStart(width, '0');
const dateText = fc
  .tuple(
    fc.date({ min: new Date('1900-01-01T00:00:00Z'), max: new Date('2100-12-31T00:00:00Z'), noInvalidDate: true }),
    fc.nat(999_999),
    fc.constantFrom('space', 'iso', 'date'),
  )
  .map(([d, micro, form]) => {
    // The UTC getters keep the text independent of the machine's time zone, which a replay by seed
    // relies on. getUTCMonth counts from 0, hence the 1 added. The range 1900 to 2100 keeps the
    // year at four digits.
    const day = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
    const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
    if (form === 'date') return day;
    // For 5 March 2024, 21:07:00 and a micro of 42, the forms are "2024-03-05 21:07:00" and
    // "2024-03-05T21:07:00.000042Z"; the date form has already returned "2024-03-05".
    return form === 'space' ? `${day} ${time}` : `${day}T${time}.${two(micro, 6)}Z`;
  });

/** The kinds a module's lists hold, by the text of what they expect. */
function kindsByName(module: Module): Map<string, Kind<unknown>> {
  // Scalar kinds go in first, then the record codecs the module exports. A list kind names its
  // element only in its expects text, so this map is how validFor and asCompared get from that
  // text back to the element's kind. A record used in a list has to be exported by its module to
  // be found.
  const kinds = new Map<string, Kind<unknown>>([integer, number, text, flag, dateTime, any].map((k) => [k.expects, k]));
  for (const value of Object.values(module)) if (isCodec(value)) kinds.set(value.expects, value);
  return kinds;
}

/**
 * Calls validRecord for a record, which calls back here for its members. The generators are built
 * at once, not on demand, so a record that contained itself would recurse without end.
 */
function validFor(kind: Kind<unknown>, kinds: Map<string, Kind<unknown>>, secret: boolean): fc.Arbitrary<Tree> {
  if (isCodec(kind)) return validRecord(kind, kinds);
  if (kind.expects.startsWith('a list of ')) {
    // "a list of " is cut off the front and the remainder looked up, so a list of integers is
    // found under the text integer.expects holds. An unknown element throws, which makes a new
    // kind fail loudly here.
    const element = kinds.get(kind.expects.slice('a list of '.length));
    if (element === undefined) throw new Error(`no kind known for ${kind.expects}`);
    return fc.array(validFor(element, kinds, false), { maxLength: 3 });
  }
  switch (kind.expects) {
    case integer.expects:
      // A secret is long enough that its digits cannot turn up in an error text by chance.
      return secret ? fc.integer({ min: 100_000_000, max: 999_999_999_999 }) : fc.maxSafeInteger();
    case number.expects:
      // JSON has no way to write NaN or Infinity; JSON.stringify would turn them into null, which
      // is not a valid number here.
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case text.expects:
      // Letters and digits need no escaping in JSON, so the secret stands in the answer exactly as
      // checkOutcome later searches for it.
      return secret ? fc.stringMatching(/^[A-Za-z0-9]{24,40}$/) : oddText;
    case flag.expects:
      return fc.boolean();
    case dateTime.expects:
      // A day kind (the attendance log's record_date) writes the date alone, by design.
      return kind === dateTime ? dateText : dateText.map((t) => t.slice(0, 10));
    case 'anything':
    case any.expects:
      return anyValue;
    case 'a list':
      return fc.array(anyValue, { maxLength: 3 });
  }
  // Reached when a codec uses a kind this switch does not list. Add a case for it above, or the
  // family that uses it cannot be tested.
  throw new Error(`no valid values known for ${kind.expects}`);
}

function validRecord(codec: AnyCodec, kinds: Map<string, Kind<unknown>>): fc.Arbitrary<Tree> {
  const members: Record<string, fc.Arbitrary<Tree>> = {};
  const requiredKeys: string[] = [];
  // The first entry of the pair is the member's name in the record and is skipped; the generated
  // object needs field.key, the name used in the JSON.
  for (const [, field] of codec.fields) {
    const valid = validFor(field.kind, kinds, field.secret === true);
    // An optional member can be absent in two ways: null, drawn one time in five here, or no key
    // at all, which fc.record may choose because the key is not in requiredKeys.
    members[field.key] = field.required ? valid : fc.oneof({ weight: 4, arbitrary: valid }, { weight: 1, arbitrary: fc.constant(null) });
    if (field.required) requiredKeys.push(field.key);
  }
  return fc.record(members, { requiredKeys }) as fc.Arbitrary<Tree>;
}

// ---- Mutations ------------------------------------------------------------------------------

interface Slot {
  /**
   * The container itself, not a copy, so that set and the drop mutation change the tree in place.
   */
  parent: Tree[] | TreeObject;
  key: string | number;
}

/**
 * Lists the places in the tree that hold a value, a parent before its contents. {"a":[1,2]} gives
 * a, then index 0 and index 1 of its list. The root has no parent and so no slot: an empty object
 * gives an empty list. The order is fixed, so the same number picks the same place on a replay.
 */
function slots(root: Tree): Slot[] {
  const out: Slot[] = [];
  const visit = (v: Tree): void => {
    if (Array.isArray(v)) {
      v.forEach((item, i) => {
        out.push({ parent: v, key: i });
        visit(item);
      });
    } else if (isTreeObject(v)) {
      for (const k of Object.keys(v)) {
        out.push({ parent: v, key: k });
        visit(v[k]);
      }
    }
  };
  visit(root);
  return out;
}

/**
 * Lists and objects in the same walk order as slots, but with the root included, so a member can
 * be added to the top object too.
 */
function containers(root: Tree): Array<Tree[] | TreeObject> {
  const out: Array<Tree[] | TreeObject> = [];
  const visit = (v: Tree): void => {
    if (Array.isArray(v)) {
      out.push(v);
      v.forEach(visit);
    } else if (isTreeObject(v)) {
      out.push(v);
      Object.values(v).forEach(visit);
    }
  };
  visit(root);
  return out;
}

const get = (s: Slot): Tree => (Array.isArray(s.parent) ? s.parent[s.key as number] : s.parent[s.key as string]);
const set = (s: Slot, v: Tree): void => {
  if (Array.isArray(s.parent)) s.parent[s.key as number] = v;
  else s.parent[s.key as string] = v;
};

/**
 * Wraps from the inside out: a depth of 2 around 1 gives [[1]], or {"k":{"k":1}} with objects.
 */
function nested(depth: number, inner: Tree, asObjects: boolean): Tree {
  let v = inner;
  for (let i = 0; i < depth; i++) v = asObjects ? { k: v } : [v];
  return v;
}

/**
 * The numbers at, key and pick are not indexes yet. They are drawn before the shape of the tree is
 * known, and applyTree reduces them modulo the count it finds.
 */
type TreeMutation =
  | { op: 'drop' | 'null' | 'fraction'; at: number }
  | { op: 'replace'; at: number; value: Tree }
  | { op: 'repeat'; at: number; value: Tree }
  | { op: 'deep'; at: number; depth: number; objects: boolean }
  | { op: 'member'; at: number; key: number; value: Tree }
  | { op: 'edge'; at: number; key: number; pick: number }
  | { op: 'secret'; at: number; form: number; digits: number };

/**
 * Applied to the finished text, after the tree mutations. A truncate carries an empty bytes list
 * only because it shares a variant with bytes.
 */
type TextMutation =
  | { op: 'truncate' | 'bytes'; at: number; bytes: readonly number[] }
  | { op: 'insert'; at: number; piece: string }
  | { op: 'notJson'; text: string };

/**
 * The seven groups are equally likely, and drop, null and fraction share the first, so each of
 * those three comes up about once in 21. The range of digits is the one validFor uses for a secret
 * integer, so a planted secret is as long as a generated one.
 */
const treeMutation: fc.Arbitrary<TreeMutation> = fc.oneof(
  fc.record({ op: fc.constantFrom('drop' as const, 'null' as const, 'fraction' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('replace' as const), at: fc.nat(), value: anyValue }),
  fc.record({ op: fc.constant('repeat' as const), at: fc.nat(), value: anyValue }),
  fc.record({ op: fc.constant('deep' as const), at: fc.nat(), depth: fc.constantFrom(2, 100, 255, 256, 257, 400), objects: fc.boolean() }),
  fc.record({ op: fc.constant('member' as const), at: fc.nat(), key: fc.nat(), value: anyValue }),
  fc.record({ op: fc.constant('edge' as const), at: fc.nat(), key: fc.nat(), pick: fc.nat() }),
  fc.record({ op: fc.constant('secret' as const), at: fc.nat(), form: fc.nat(5), digits: fc.integer({ min: 100_000_000, max: 999_999_999_999 }) }),
);

const textMutation: fc.Arbitrary<TextMutation> = fc.oneof(
  { weight: 1, arbitrary: fc.record({ op: fc.constant('truncate' as const), at: fc.nat(), bytes: fc.constant([]) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('bytes' as const),
      at: fc.nat(),
      bytes: fc.constantFrom([0x80], [0xff], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe2, 0x82]),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('insert' as const),
      at: fc.nat(),
      piece: fc.constantFrom('{', '}', '[', ']', ',', ':', '"', '\\', '\\u12', '\\x', '\u0000', '\ud800', '\udfff', '\ufeff', 'NaN', 'Infinity', "'", '01', '-', '.5', '1e', 'tru'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('notJson' as const), text: fc.oneof(oddText, fc.constantFrom('', ' ', 'null', '<html>Bad gateway</html>', '[]', '"text"', '1')) }) },
);

/** The members a module's records may carry, for mutations that add one. */
function memberKeys(module: Module): string[] {
  const keys = new Set<string>(['__proto__', 'constructor', 'toString']);
  // The set keeps a key such as id once, however many records of the module declare it, so common
  // keys are not picked more often.
  for (const value of Object.values(module)) if (isCodec(value)) for (const [, f] of value.fields) keys.add(f.key);
  return [...keys];
}

/** Every member a module's records declare, with its kind. */
function memberKinds(module: Module): Array<[string, Kind<unknown>]> {
  // Repeats are kept here, unlike in memberKeys, because two records can use one key for different
  // kinds and each pairing has its own edges.
  const out: Array<[string, Kind<unknown>]> = [];
  for (const value of Object.values(module)) if (isCodec(value)) for (const [, f] of value.fields) out.push([f.key, f.kind]);
  return out;
}

/** Values at the edges of what a kind reads, and just past them. */
function edgesOf(kind: Kind<unknown>): Tree[] {
  switch (kind.expects) {
    case integer.expects:
      // 9007199254740991 is the largest integer a double holds with certainty, and the next one up
      // is past the edge. The lexemes 1.0, 1e0 and -0 equal integers in value and differ only in
      // spelling. The last two entries are of the wrong type.
      return [9007199254740991, -9007199254740991, new Lexeme('9007199254740992'), new Lexeme('-9007199254740992'), new Lexeme('1.0'), new Lexeme('1e0'), new Lexeme('-0'), 0, '1', true];
    case number.expects:
      // The largest and the smallest positive double, then numbers too large for one, spellings a
      // plain number would lose, and two values that are not numbers.
      return [1.7976931348623157e308, 5e-324, new Lexeme('1e309'), new Lexeme('-1e309'), new Lexeme('-0.0'), new Lexeme('0.1e1'), '1.5', null];
    case flag.expects:
      return [0, 1, 'true', 'false', null];
    case dateTime.expects:
      // A day kind has the same expects text as dateTime, so it gets these too.
      return edgeDates;
    case text.expects:
      return ['', '\ud800', '\udfff\ud800', '\u0000', 'x'.repeat(10_000), 5, []];
    default:
      return [null, [], {}, '', 0, new Lexeme('1e400')];
  }
}

/** Secret keys and their kinds, across every record a family reaches. */
function secretKeys(codec: AnyCodec, out = new Map<string, Kind<unknown>>()): Map<string, Kind<unknown>> {
  for (const [, f] of codec.fields) {
    if (f.secret === true) out.set(f.key, f.kind);
    // Descends with the same map, so a secret inside a member record is found from the top:
    // VerifyOtpModel reaches the authToken of its profile this way. The map is keyed by JSON key,
    // so a key that is secret in two records has one entry.
    if (isCodec(f.kind)) secretKeys(f.kind, out);
  }
  return out;
}

interface Answer {
  text: string;
  /** Values of secret members that the answer carries, as they would be written. */
  secrets: string[];
}

/**
 * What applyTree picks from by number: keys for any added member, kinds for edge values, secrets
 * for wrongly typed secret values.
 */
interface Family {
  keys: string[];
  kinds: Array<[string, Kind<unknown>]>;
  secrets: Map<string, Kind<unknown>>;
}

/**
 * Applies the mutations in order and changes the tree in place. The root is returned as well
 * because a deep mutation can wrap it in a new one. Secrets planted on the way are appended to the
 * caller's carried list.
 */
function applyTree(root: Tree, mutations: TreeMutation[], { keys, kinds, secrets }: Family, carried: string[]): { root: Tree; repeats: Map<object, [string, Tree]> } {
  const repeats = new Map<object, [string, Tree]>();
  let top: Tree = root;
  for (const m of mutations) {
    // Collected anew for each mutation, since the one before may have removed, replaced or wrapped
    // the places found earlier.
    const all = slots(top);
    if (m.op === 'member' || m.op === 'edge' || m.op === 'repeat' || m.op === 'secret') {
      const objects = containers(top).filter((c): c is TreeObject => !Array.isArray(c));
      if (objects.length === 0) continue;
      // Reduces the drawn number to an index: 17 with five objects picks index 2. The check above
      // keeps the divisor from being 0, which would give NaN.
      const target = objects[m.at % objects.length];
      if (m.op === 'member') target[keys[m.key % keys.length]] = m.value;
      else if (m.op === 'edge') {
        // A lexeme in a text stands for an escape sequence, written as it is.
        const [key, kind] = kinds[m.key % kinds.length];
        const edges = edgesOf(kind);
        const edge = edges[m.pick % edges.length];
        target[key] = typeof edge === 'string' && edge.includes('\\') ? new Lexeme(`"${edge}"`) : edge;
      }
      else if (m.op === 'repeat') {
        const own = Object.keys(target);
        // Only a key the object already has can be repeated. An object holds one repeat at most,
        // and a later one replaces it.
        if (own.length > 0) repeats.set(target, [own[m.at % own.length], m.value]);
      } else if (secrets.size > 0) {
        const [key, kind] = [...secrets][m.at % secrets.size];
        const digits = String(m.digits);
        // Noted before the value is placed and not taken back if a later mutation removes it. That
        // is harmless: a secret that is no longer in the answer must be missing from the error
        // text as well.
        carried.push(digits);
        // Each of the wrong forms a secret may come in.
        const forms: Tree[] =
          kind === integer
            ? [digits, new Lexeme(`${digits}.5`), new Lexeme(`${digits}e2`), [m.digits], { [digits]: digits }, `${digits}.0`]
            : [m.digits, new Lexeme(`${digits}.5`), [digits], { value: digits }, true, new Lexeme(`${digits}0000000000000000000000`)];
        // form runs from 0 to 5 and both lists have six entries, so every form can be reached.
        target[key] = forms[m.form % forms.length];
      }
      continue;
    }
    // With no slots the tree is a single empty container, and only deep can still act, by wrapping
    // the root.
    if (all.length === 0 && m.op !== 'deep') continue;
    // The divisor is at least 1, so for an empty tree the index is 0 and slot is undefined; the
    // deep case tests for exactly that.
    const slot = all[m.at % Math.max(1, all.length)];
    switch (m.op) {
      case 'drop':
        // splice closes the gap, so the later elements move down by one; delete on a list would
        // leave a hole instead.
        if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
        else delete slot.parent[slot.key as string];
        break;
      case 'null':
        set(slot, null);
        break;
      case 'fraction': {
        const v = get(slot);
        // 5 becomes 5.0 and 1.25 becomes 1.251. A value that is not a plain number is replaced by
        // a whole number written with a fraction: an at of 1234 gives 234.0.
        set(slot, typeof v === 'number' ? new Lexeme(Number.isInteger(v) ? `${v}.0` : `${v}1`) : new Lexeme(`${m.at % 1000}.0`));
        break;
      }
      case 'replace':
        set(slot, m.value);
        break;
      case 'deep':
        if (slot === undefined) top = nested(m.depth, top, m.objects);
        else set(slot, nested(m.depth, get(slot), m.objects));
        break;
    }
  }
  return { root: top, repeats };
}

function applyText(text: string, m: TextMutation): string {
  switch (m.op) {
    case 'notJson':
      return m.text;
    case 'truncate':
      // The 1 added lets the cut fall after the last character, which leaves the text whole, and
      // keeps the divisor above 0 for an empty text.
      return text.slice(0, m.at % (text.length + 1));
    case 'insert': {
      const at = m.at % (text.length + 1);
      return text.slice(0, at) + m.piece + text.slice(at);
    }
    case 'bytes': {
      const bytes = new TextEncoder().encode(text);
      // An offset in bytes, not characters, so the insertion can also land inside a character that
      // takes several bytes.
      const at = m.at % (bytes.length + 1);
      const mixed = new Uint8Array([...bytes.slice(0, at), ...m.bytes, ...bytes.slice(at)]);
      // Invalid UTF-8 fails the request before any reader sees it; labelled otherwise, the
      // same bytes arrive as Latin-1 text.
      try {
        return decodeBody(mixed, 'application/json');
      } catch (e) {
        // Only the charset failure leads to the second decoding; any other error is unexpected and
        // has to fail the property.
        if (!(e instanceof CharsetError)) throw e;
        return decodeBody(mixed, 'application/json; charset=iso-8859-1');
      }
    }
  }
}

/**
 * Builds the stream of answers for a family: a valid tree, up to four tree mutations, the text,
 * then perhaps one text mutation. With no mutation drawn, the plain valid answer is tested too.
 */
function answers(codec: AnyCodec, module: Module): fc.Arbitrary<Answer> {
  const kinds = kindsByName(module);
  const keys = memberKeys(module);
  const secrets = secretKeys(codec);
  const secretValues = (v: Tree, out: string[]): string[] => {
    if (Array.isArray(v)) v.forEach((item) => secretValues(item, out));
    else if (isTreeObject(v)) {
      for (const [k, item] of Object.entries(v)) {
        // Nine characters is the length of the smallest secret validFor generates, 100000000.
        // Shorter values under a secret key, such as a 5 from another mutation, are left out
        // because they could occur in an error text by chance.
        if (secrets.has(k) && (typeof item === 'string' || typeof item === 'number') && String(item).length >= 9) out.push(String(item));
        secretValues(item, out);
      }
    }
    return out;
  };
  return fc
    .tuple(
      validRecord(codec, kinds),
      fc.array(treeMutation, { maxLength: 4 }),
      fc.option(textMutation, { freq: 4 }),
    )
    .map(([valid, treeMutations, textMutationOrNull]) => {
      // Has to run before applyTree, which changes the same tree and may overwrite or drop the
      // secrets.
      const carried = secretValues(valid, []);
      const { root, repeats } = applyTree(valid, treeMutations, { keys, kinds: memberKinds(module), secrets }, carried);
      const written = emit(root, repeats);
      return { text: textMutationOrNull === null ? written : applyText(written, textMutationOrNull), secrets: carried };
    });
}

// ---- The properties -------------------------------------------------------------------------

/** -0 writes back as 0, as JSON.stringify writes it; the two are the same position or amount. */
function withoutNegativeZero(value: unknown): unknown {
  // Object.is is needed because -0 === 0 is true.
  if (Object.is(value, -0)) return 0;
  if (Array.isArray(value)) return value.map(withoutNegativeZero);
  // Only plain objects are rebuilt. Anything with another prototype is returned as it is, since
  // copying its entries would lose what it is.
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutNegativeZero(v)]));
  }
  return value;
}

/**
 * The record with each member of a day kind (the attendance log's record_date) as it is
 * written: such a member reads a time of day too, but writes the date alone, by design.
 */
function asCompared(kind: Kind<unknown>, value: unknown, kinds: Map<string, Kind<unknown>>): unknown {
  if (value === undefined || value === null) return value;
  if (isCodec(kind)) {
    const source = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(source).map((member) => {
        // A record that has been read uses member names, not JSON keys, so the field is looked up
        // by the first entry of the pair.
        const field = kind.fields.find(([m]) => m === member)?.[1];
        return [member, field === undefined ? source[member] : asCompared(field.kind, source[member], kinds)];
      }),
    );
  }
  const element = kind.expects.startsWith('a list of ') ? kinds.get(kind.expects.slice('a list of '.length)) : undefined;
  if (element !== undefined && Array.isArray(value)) return value.map((item) => asCompared(element, item, kinds));
  // A day kind shares its expects text with dateTime, so identity is what tells them apart.
  // Comparing the written form makes a value read with a time of day equal to the one read back
  // from the date alone.
  if (kind.expects === dateTime.expects && kind !== dateTime) return kind.write(value);
  return value;
}

type Outcome = { record: unknown } | { failure: RecordParseError };

function read(codec: AnyCodec, answer: Answer): Outcome {
  try {
    return { record: codec.fromText(answer.text) };
  } catch (e) {
    // Any other error, such as a TypeError inside a reader, breaks the contract. The original is
    // kept as the cause so that its stack is not lost.
    if (!(e instanceof RecordParseError)) throw new Error(`${codec.name} failed with ${String(e)}`, { cause: e });
    return { failure: e };
  }
}

/**
 * A parse error is an accepted outcome as long as it keeps the secrets to itself; a record has to
 * survive the round trip.
 */
function checkOutcome(codec: AnyCodec, kinds: Map<string, Kind<unknown>>, answer: Answer, outcome: Outcome): void {
  if ('failure' in outcome) {
    const e = outcome.failure;
    for (const secret of answer.secrets) {
      // The parts are checked separately as well as the message, because a caller may log any one
      // of them.
      for (const said of [e.message, e.path, e.problem, String(e)]) expect(said).not.toContain(secret);
    }
    return;
  }
  // Goes record, text, record, text. The records are compared after the two intended differences
  // are evened out, the sign of zero and the time in a day kind; the two texts must match exactly,
  // with no allowance.
  const written = codec.toText(outcome.record);
  const again = codec.fromText(written);
  const compared = (record: unknown) => withoutNegativeZero(asCompared(codec, record, kinds));
  expect(compared(again)).toEqual(compared(outcome.record));
  expect(codec.toText(again)).toBe(written);
}

/**
 * Pairs the top record of an answer with its module, which supplies the element kinds and member
 * keys. A new model needs a row here, or the count in the first test no longer matches.
 */
const families: Array<[string, AnyCodec, Module]> = [
  ['ApiResponseModel', apiResponse.ApiResponseModelRecord, apiResponse],
  ['AppUpdateModel', appUpdate.AppUpdateModelRecord, appUpdate],
  ['AppliedLeavesModel', appliedLeaves.AppliedLeavesModelRecord, appliedLeaves],
  ['AvailableLeavesModel', availableLeaves.AvailableLeavesModelRecord, availableLeaves],
  ['BannersModel', banners.BannersModelRecord, banners],
  ['CheckInOutLogHistoryModel', attendanceLog.CheckInOutLogHistoryModelRecord, attendanceLog],
  ['CheckInOutModel', checkInOut.CheckInOutModelRecord, checkInOut],
  ['EventModel', event.EventModelRecord, event],
  ['EventsListModel', eventsList.EventsListModelRecord as AnyCodec, eventsList],
  ['ExpenseTypeModel', expenseType.ExpenseTypeModelRecord, expenseType],
  ['HolidaysListModel', holidays.HolidaysListModelRecord, holidays],
  ['LeaveTypesModel', leaveTypes.LeaveTypesModelRecord, leaveTypes],
  ['OtpModel', otp.OtpModelRecord, otp],
  ['SettlementsAmountsModel', settlements.SettlementsAmountsModelRecord, settlements],
  ['TaskListModel', taskList.TaskListModelRecord, taskList],
  ['UserProfile', userProfile.UserProfileRecord, userProfile],
  ['VerifyOtpModel', verifyOtp.VerifyOtpModelRecord, verifyOtp],
];

describe('record readers under mutated answers', () => {
  it('cover every record family of the models', () => {
    // The pattern does not match the user profile's module, so it is added by hand. A family is
    // counted by its exported function ending in FromJson.
    const readers = Object.values(import.meta.glob('./*_model.ts', { eager: true }) as Record<string, Module>)
      .concat([userProfile])
      .flatMap((m) => Object.entries(m).filter(([name]) => name.endsWith('FromJson')));
    expect(readers.length).toBe(families.length);
  });

  it.each(families)('%s yields a record that writes back and reads back equal, or its own parse error', (_, codec, module) => {
    fc.assert(
      fc.property(answers(codec, module), (answer) => checkOutcome(codec, kindsByName(module), answer, read(codec, answer))),
      { numRuns: runs, seed },
    );
  });

  it.each(families)('%s read a part at a time agrees with the one read at once', async (_, codec, module) => {
    await fc.assert(
      fc.asyncProperty(answers(codec, module), fc.integer({ min: 1, max: 64 }), async (answer, partLength) => {
        const atOnce = read(codec, answer);
        let inParts: Outcome;
        try {
          // The pause resolves at once, so thousands of runs need no real waiting. Part lengths
          // from 1 to 64 make the cuts fall at many different places in the answer.
          inParts = { record: await readRecordInParts(codec, answer.text, { pause: () => Promise.resolve(), partLength }) };
        } catch (e) {
          if (!(e instanceof RecordParseError)) throw e;
          inParts = { failure: e };
        }
        // If the read in parts succeeded where the other failed, the left side is false and the
        // comparison fails. Equal messages also carry the secrecy check of the first property over
        // to this reader.
        if ('failure' in atOnce) expect('failure' in inParts && inParts.failure.message).toBe(atOnce.failure.message);
        else expect(inParts).toEqual(atOnce);
      }),
      { numRuns: runs, seed },
    );
  });
});
