// The source of a record table's fast reader. Reading 10,000 records must stay close to
// JSON.parse, and one loop over every table makes each member access megamorphic, so every
// table gets a reader function of its own, with monomorphic member accesses and the checks of
// the builtin kinds inlined. The functions are written when the app is built (see
// scripts/generate_readers.ts), never at run time: the page's policy allows no code made
// from text. Keys and member names go into the code only as JSON string literals.

import { kindCategory as category, type Kind, type ListKind, type RecordCodec, type TableMember } from './codec';

/** A builtin kind's check of `v` as an expression, or undefined for a kind that must be called. */
function inlineCheck(kind: Kind<unknown>, v: string): string | undefined {
  switch (category(kind)) {
    case 'text':
      return `typeof ${v} === "string"`;
    case 'flag':
      return `typeof ${v} === "boolean"`;
    case 'integer':
      return `typeof ${v} === "number" && isSafeInteger(${v})`;
    case 'number':
      return `typeof ${v} === "number" && ${v} - ${v} === 0`;
    case 'any':
      return 'true';
  }
  return undefined;
}

/** The expression that reads `v` by `kind`, called as `call` when it is no builtin or does not fit. */
function readExpression(kind: Kind<unknown>, v: string, call: string): string {
  const check = inlineCheck(kind, v);
  if (check === undefined) return `${call}.read(${v})`;
  return check === 'true' ? v : `${check} ? ${v} : ${call}.read(${v})`;
}

/** Whether the kind is a record table, whose generated reader a reader of a table that holds it calls. */
const isRecord = (kind: Kind<unknown>): boolean => (kind as Partial<RecordCodec<unknown>>).fields !== undefined;

/**
 * The check that a JSON value (never null here) is an object, as a record reads one. A JSON
 * object's prototype is always Object's, so its constructor tells it from a kept lexeme as
 * instanceof does, at a fraction of the cost.
 */
const objectCheck = (v: string) => `typeof ${v} === "object" && !Array.isArray(${v}) && ${v}.constructor !== JsonNumber`;

/**
 * The reader's factory as a JavaScript function expression. It is handed the table's kinds
 * (in member order) and a few builtins, and gives the reader of an object. The reader only
 * knows that something failed: it throws, and the codec reads the value again with the plain
 * loop, which names the failure. A list member is read by a loop of its own inside the reader,
 * so that each list has its own call site for its elements. A nested record, and a list's
 * record elements, that are objects go straight to their table's generated reader, which throws
 * to this one: a call through the nested codec (its own fallback and object check) costs as
 * much again as reading the record.
 */
export function readerFactorySource(members: readonly TableMember[]): string {
  const helpers: string[] = [];
  /** The reading of `v` by a kind found at `at`, which may be a record table. */
  const read = (kind: Kind<unknown>, v: string, at: string, name: string): string => {
    if (!isRecord(kind)) return readExpression(kind, v, at);
    helpers.push(`  const ${name} = ${at}[fast] ?? ((value) => ${at}.read(value));\n`);
    return `${objectCheck(v)} ? ${name}(${v}) : ${at}.read(${v})`;
  };
  const entries = members.map(({ member, field }, f) => {
    const key = JSON.stringify(field.key);
    const load = field.key in Object.prototype ? `hasOwn(value, ${key}) ? value[${key}] : undefined` : `value[${key}]`;
    let reading: string;
    const element = (field.kind as Partial<ListKind<unknown>>).element;
    if (element !== undefined && category(field.kind) !== 'call') {
      helpers.push(`  const element${f} = kinds[${f}].element;\n`);
      const itemRead = read(element, 'item', `element${f}`, `record${f}`);
      helpers.push(
        `  function list${f}(value) {
    if (!Array.isArray(value)) return fail();
    const n = value.length;
    const out = new Array(n);
    for (let i = 0; i < n; i++) {
      const item = value[i];
      out[i] = item === null ? fail() : ${itemRead};
    }
    return out;
  }
`,
      );
      reading = `list${f}(raw)`;
    } else {
      reading = read(field.kind, 'raw', `kinds[${f}]`, `record${f}`);
    }
    const absent = field.required ? 'fail()' : 'undefined';
    return `      ${JSON.stringify(member)}: (raw = ${load}, raw == null ? ${absent} : (${reading})),`;
  });
  // Each record is one object literal naming every member, absent ones as undefined. V8 then
  // tracks where these objects are made, sees that they outlive the parsed answer, and soon
  // allocates them in the old generation: the young one no longer copies every record of a
  // large answer, which cost more than reading it. The plain loop keeps the same member order.
  return `({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
${helpers.join('')}  return (value) => {
    let raw;
    return {
${entries.join('\n')}
    };
  };
}`;
}
