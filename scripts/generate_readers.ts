// `npm run readers`: writes each record table's fast reader into a module beside the tables, so
// that the page needs no code made at run time. Run it after changing a table; a test fails
// while a written module is out of date.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { readerKey, type Kind, type ListKind, type RecordCodec } from '../src/lib/codec';
import { readerFactorySource } from '../src/lib/reader_source';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ReadersTarget {
  /** The module written, relative to the repository. */
  readonly output: string;
  /** The modules whose tables it holds the readers of. */
  readonly sources: readonly string[];
}

// The modules that define record tables (each passes its readers to defineRecord).
const sources = [
  ...readdirSync(join(root, 'src/models'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && readFileSync(join(root, 'src/models', f), 'utf8').includes('defineRecord('))
    .sort()
    .map((f) => `src/models/${f}`),
  'src/platform/push_messaging_web.ts',
  'bench/task_fixture.ts',
];

/** Each module's readers stand in `readers/` beside it, under the module's own name. */
export const readerTargets: readonly ReadersTarget[] = sources.map((source) => ({
  output: join(dirname(source), 'readers', basename(source)),
  sources: [source],
}));

export function isRecordCodec(value: unknown): value is RecordCodec<unknown> {
  const v = value as Partial<RecordCodec<unknown>> | null;
  return typeof v === 'object' && v !== null && typeof v.name === 'string' && Array.isArray(v.fields) && typeof v.fromText === 'function';
}

/** The record tables that modules export, by module. */
async function exportedTables(modules: readonly string[]): Promise<Map<string, RecordCodec<unknown>[]>> {
  const found = new Map<string, RecordCodec<unknown>[]>();
  for (const source of modules) {
    const exports = (await import(pathToFileURL(join(root, source)).href)) as Record<string, unknown>;
    found.set(source, Object.values(exports).filter(isRecordCodec));
  }
  return found;
}

/**
 * Every record table that the modules export, and the tables they hold, each once; a table
 * that another module exports is that module's.
 */
export async function tablesOf(modules: readonly string[]): Promise<RecordCodec<unknown>[]> {
  const others = new Set([...(await exportedTables(sources.filter((s) => !modules.includes(s)))).values()].flat());
  const found = new Set<RecordCodec<unknown>>();
  const visit = (kind: Kind<unknown>) => {
    const element = (kind as Partial<ListKind<unknown>>).element;
    if (element !== undefined) return visit(element);
    if (!isRecordCodec(kind) || found.has(kind) || others.has(kind)) return;
    found.add(kind);
    for (const [, field] of kind.fields) visit(field.kind);
  };
  for (const tables of (await exportedTables(modules)).values()) for (const codec of tables) visit(codec);
  return [...found];
}

/** The text of the readers module for the tables of `target`. */
export async function readersModule(target: ReadersTarget): Promise<string> {
  const entries = new Map<string, string>();
  for (const codec of await tablesOf(target.sources)) {
    const members = codec.fields.map(([member, field]) => ({ member, field }));
    entries.set(readerKey(codec.name, codec.fields), readerFactorySource(members));
  }
  let codecPath = relative(dirname(join(root, target.output)), join(root, 'src/lib/codec'));
  if (!codecPath.startsWith('.')) codecPath = `./${codecPath}`;
  const body = [...entries]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, source]) => `  ${JSON.stringify(key)}: ${source.replace(/\n/g, '\n  ')},\n`)
    .join('');
  return `// Written by \`npm run readers\` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '${codecPath}';

export const readers: GeneratedReaders = {
${body}};
`;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const target of readerTargets) {
    const text = await readersModule(target);
    const path = join(root, target.output);
    let before = '';
    try {
      before = readFileSync(path, 'utf8');
    } catch {
      // not written yet
    }
    if (before !== text) writeFileSync(path, text);
    console.log(`${target.output}: ${before === text ? 'unchanged' : 'written'}`);
  }
}
