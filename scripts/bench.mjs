// `npm run bench`: every benchmark file, one after another, then one table of every budget
// that they checked (bench/budget.ts writes each row as it is checked), with its budget, what
// this run measured and whether it holds. Fails when a budget is over or a file failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './common.mjs';

const rowsFile = join(root, 'test-results', 'bench', 'budgets.jsonl');
mkdirSync(join(root, 'test-results', 'bench'), { recursive: true });
rmSync(rowsFile, { force: true });

const vitest = spawnSync(
  process.execPath,
  [join(root, 'node_modules/vitest/vitest.mjs'), 'bench', '--run', '--project', 'unit', '--no-file-parallelism', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, FIELDORA_BENCH_ROWS: rowsFile } },
);
if (vitest.error) throw vitest.error;

const rows = existsSync(rowsFile)
  ? readFileSync(rowsFile, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line))
  : [];
const header = { label: 'figure', budget: 'budget', measured: 'measured', holds: 'holds' };
const columns = ['label', 'budget', 'measured', 'holds'];
const widths = columns.map((c) => Math.max(...[header, ...rows].map((r) => r[c].length)));
const line = (r) => `| ${columns.map((c, i) => r[c].padEnd(widths[i])).join(' | ')} |`;
console.log(`\nBudgets, measured in this run:\n`);
console.log(line(header));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of rows) console.log(line(r));

const over = rows.filter((r) => r.holds === 'NO').length;
const failed = vitest.status !== 0;
console.log(
  `\n${rows.length} budgets: ${rows.filter((r) => r.holds === 'yes').length} hold, ${over} over, ` +
    `${rows.filter((r) => r.holds === 'skipped').length} skipped${failed ? '; a benchmark file failed (see above)' : ''}`,
);
process.exit(over > 0 || failed ? 1 : 0);
