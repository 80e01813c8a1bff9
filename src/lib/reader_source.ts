// The source of a record table's fast reader. Reading 10,000 records must stay close to
// JSON.parse, and one loop over every table makes each member access megamorphic, so every
// table gets a reader function of its own, with monomorphic member accesses and the checks of
// the builtin kinds inlined. The functions are written when the app is built (see
// scripts/generate_readers.ts), never at run time: the page's policy allows no code made
// from text. Keys and member names go into the code only as JSON string literals.

import { kindCategory as category, type Kind, type ListKind, type TableMember } from './codec';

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

/**
 * The reader's factory as a JavaScript function expression. It is handed the table's kinds
 * (in member order) and a few builtins, and gives the reader of an object. The reader only
 * knows that something failed: it throws, and the codec reads the value again with the plain
 * loop, which names the failure. A list member is read by a loop of its own inside the reader,
 * so that each list has its own call site for its elements.
 */
export function readerFactorySource(members: readonly TableMember[]): string {
  const lists: string[] = [];
  const entries = members.map(({ member, field }, f) => {
    const key = JSON.stringify(field.key);
    const load = field.key in Object.prototype ? `hasOwn(value, ${key}) ? value[${key}] : undefined` : `value[${key}]`;
    let read: string;
    const element = (field.kind as Partial<ListKind<unknown>>).element;
    if (element !== undefined && category(field.kind) !== 'call') {
      lists.push(
        `  const element${f} = kinds[${f}].element;
  function list${f}(value) {
    if (!Array.isArray(value)) return fail();
    const n = value.length;
    const out = new Array(n);
    for (let i = 0; i < n; i++) {
      const item = value[i];
      out[i] = item === null ? fail() : ${readExpression(element, 'item', `element${f}`)};
    }
    return out;
  }
`,
      );
      read = `list${f}(raw)`;
    } else {
      read = readExpression(field.kind, 'raw', `kinds[${f}]`);
    }
    const absent = field.required ? 'fail()' : 'undefined';
    return `      ${JSON.stringify(member)}: (raw = ${load}, raw == null ? ${absent} : (${read})),`;
  });
  // Each record is one object literal naming every member, absent ones as undefined. V8 then
  // tracks where these objects are made, sees that they outlive the parsed answer, and soon
  // allocates them in the old generation: the young one no longer copies every record of a
  // large answer, which cost more than reading it. The plain loop keeps the same member order.
  return `({ kinds, hasOwn, isSafeInteger, fail }) => {
${lists.join('')}  return (value) => {
    let raw;
    return {
${entries.join('\n')}
    };
  };
}`;
}
