// The app's floors, bottom to top. A module imports only from its own floor or below, so that
// a lower piece never learns of what is built on it. Within a floor the folders are ordered too
// (platform may read records, models never reach the platform; the request module reads the
// settings in utils/, utils/ never sends a request), which keeps the whole graph acyclic.
//
// Tests stand beside their module and keep to its floor, with one doorway more: src/test_kit/,
// the fakes of the platform services and the helpers that render screens in the real root.
// It sits outside the floors, may use any of them, and only tests (and the test set-up) may
// import it.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

/** Each floor's folders in their order within the floor; '.' is the files at src/ itself (start-up). */
export const floors = [
  ['lib'],
  ['models', 'platform'],
  ['utils', 'backend'],
  ['providers'],
  ['ui'],
  ['app', '.'],
];

const testOnly = new Set(['test_kit', 'test_setup']);

const rank = new Map(floors.flatMap((folders, floor) => folders.map((folder, i) => [folder, { floor, order: i }])));

/** The top-level folder of src/ that holds `file` ('.' for src/ itself), or null outside src/. */
function placeOf(file) {
  const rel = path.relative(src, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  if (parts.length > 1) return parts[0];
  // An import names a module without its extension.
  return parts[0].replace(/\.[^.]+$/, '') === 'test_setup' ? 'test_setup' : '.';
}

const isTest = (file) => /\.test\.tsx?$/.test(file);

function below(from, to) {
  const a = rank.get(from);
  const b = rank.get(to);
  if (!a || !b) return false;
  return b.floor < a.floor || (b.floor === a.floor && b.order <= a.order);
}

function verdict(file, target) {
  const from = placeOf(file);
  const to = placeOf(target);
  if (from === null) return null;
  if (to === null) return 'leaves src/';
  if (from === to) return null;
  if (testOnly.has(to)) return isTest(file) || testOnly.has(from) ? null : 'is test scaffolding, for tests alone';
  if (testOnly.has(from)) return null;
  if (!rank.has(from)) return `${from} has no floor`;
  if (!rank.has(to)) return `${to} has no floor`;
  return below(from, to) ? null : `is above ${from}`;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: "Imports go to the importer's own floor or below" },
    schema: [],
    messages: { upward: "'{{source}}' ({{target}}) {{why}}: a module imports only from its own floor or below." },
  },
  create(context) {
    const file = context.filename;
    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string' || !node.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), node.value);
      const why = verdict(file, target);
      if (why) context.report({ node, messageId: 'upward', data: { source: node.value, target: placeOf(target) ?? 'outside src', why } });
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { floors: rule } };
