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

/** A record table among the kinds (a nested record, or a list's element), whose reader is written inline. */
function recordFields(kind: Kind<unknown>): TableMember[] | undefined {
  const fields = (kind as Partial<RecordCodec<unknown>>).fields;
  return fields === undefined ? undefined : fields.map(([member, field]) => ({ member, field }));
}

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
 * record elements, are read by a function of their own written from their table, inside the
 * reader: a call through the nested codec costs as much again as reading the record.
 */
export function readerFactorySource(members: readonly TableMember[]): string {
  const helpers: string[] = [];
  let next = 0;

  /** A record's reading of `value`: an object literal naming every member. */
  const recordLiteral = (table: readonly TableMember[], kinds: string, inlined: ReadonlySet<unknown>, indent: string): string => {
    const entries = table.map(({ member, field }, f) => {
      const key = JSON.stringify(field.key);
      const load = field.key in Object.prototype ? `hasOwn(value, ${key}) ? value[${key}] : undefined` : `value[${key}]`;
      const absent = field.required ? 'fail()' : 'undefined';
      return `${indent}${JSON.stringify(member)}: (raw = ${load}, raw == null ? ${absent} : (${memberRead(field.kind, `${kinds}[${f}]`, inlined)})),`;
    });
    return entries.join('\n');
  };

  /** A function reading one record of this table, for a kind found at `at`; its name. */
  const recordFunction = (kind: Kind<unknown>, table: readonly TableMember[], at: string, inlined: ReadonlySet<unknown>): string => {
    const n = next++;
    const within = new Set(inlined).add(kind);
    // Its kinds are taken from what is found before it, so it stands after that.
    const slot = helpers.push('') - 1;
    helpers[slot] = `  const kinds${n} = ${at}.fields.map((entry) => entry[1].kind);
  function record${n}(value) {
    let raw;
    return {
${recordLiteral(table, `kinds${n}`, within, '      ')}
    };
  }
`;
    return `record${n}`;
  };

  /** How a member of this kind, found at `at`, is read from `raw`. */
  const memberRead = (kind: Kind<unknown>, at: string, inlined: ReadonlySet<unknown>): string => {
    const element = (kind as Partial<ListKind<unknown>>).element;
    if (element !== undefined && category(kind) !== 'call') {
      const n = next++;
      const slot = helpers.push('') - 1;
      const elementTable = recordFields(element);
      let read = readExpression(element, 'item', `element${n}`);
      if (elementTable !== undefined && !inlined.has(element)) {
        read = `${objectCheck('item')} ? ${recordFunction(element, elementTable, `element${n}`, inlined)}(item) : element${n}.read(item)`;
      }
      helpers[slot] = `  const element${n} = ${at}.element;
  function list${n}(value) {
    if (!Array.isArray(value)) return fail();
    const n = value.length;
    const out = new Array(n);
    for (let i = 0; i < n; i++) {
      const item = value[i];
      out[i] = item === null ? fail() : ${read};
    }
    return out;
  }
`;
      return `list${n}(raw)`;
    }
    const table = recordFields(kind);
    if (table !== undefined && !inlined.has(kind)) return `${objectCheck('raw')} ? ${recordFunction(kind, table, at, inlined)}(raw) : ${at}.read(raw)`;
    return readExpression(kind, 'raw', at);
  };

  // Each record is one object literal naming every member, absent ones as undefined. V8 then
  // tracks where these objects are made, sees that they outlive the parsed answer, and soon
  // allocates them in the old generation: the young one no longer copies every record of a
  // large answer, which cost more than reading it. The plain loop keeps the same member order.
  const body = recordLiteral(members, 'kinds', new Set(), '      ');
  return `({ kinds, hasOwn, isSafeInteger, fail, JsonNumber }) => {
${helpers.join('')}  return (value) => {
    let raw;
    return {
${body}
    };
  };
}`;
}
