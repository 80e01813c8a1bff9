// npm run chaos -- --seeds 3: the chaos journey against a backend in chaos mode, once per seed,
// with seeds picked at random and printed (`--seed N`, repeatable, replays chosen ones), then
// how many faults each seed injected, by kind.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, findChromium, node, root } from './common.mjs';

/**
 * Arguments are read in pairs: each flag takes the next argument as its value, and the ++i inside
 * the branch steps over it.
 */
const args = process.argv.slice(2);
const seeds = [];
let count = 1;
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--seeds') count = Number(args[++i]);
  else if (args[i] === '--seed') seeds.push(Number(args[++i]));
  else {
    console.error(`unknown argument ${args[i]}; usage: npm run chaos [-- --seeds N] [--seed S ...]`);
    process.exit(2);
  }
}
// A flag at the end of the line has no value, so Number(undefined) gives NaN and is refused here,
// before anything is installed or built.
if (!Number.isInteger(count) || count < 1 || seeds.some((s) => !Number.isInteger(s) || s < 0)) {
  console.error('usage: npm run chaos [-- --seeds N] [--seed S ...]');
  process.exit(2);
}
// The count is a total, not an addition: `--seed 7 --seeds 3` runs 7 and two random seeds, while
// two `--seed` flags alone run just those two.
while (seeds.length < count) seeds.push(Math.floor(Math.random() * 1_000_000));

ensureInstalled();
const chromium = findChromium();
if (!chromium) {
  console.error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  process.exit(1);
}
if (node('node_modules/vite/bin/vite.js', ['build', '--logLevel', 'warn']) !== 0) process.exit(1);

const reports = join(root, 'test-results', 'chaos');
// Reports of an earlier run go first, since a missing report is read below as a journey that broke
// off.
rmSync(reports, { recursive: true, force: true });
console.log(`Chaos journey with seeds ${seeds.join(', ')}`);
/**
 * The status is kept until the end, so that a failed run still prints the faults of the seeds that
 * did report.
 */
const status = node('node_modules/vitest/vitest.mjs', ['run', '--project', 'journey', 'e2e/chaos.e2e.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium, FIELDORA_CHAOS_SEEDS: seeds.join(',') },
});

console.log('\nFaults injected:');
for (const seed of seeds) {
  const file = join(reports, `seed-${seed}.json`);
  if (!existsSync(file)) {
    console.log(`  seed ${seed}: no report (the journey failed before its end)`);
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const kinds = Object.entries(report.counts).map(([kind, n]) => `${kind} ${n}`).join(', ');
  console.log(`  seed ${seed}: ${report.total} faults (${kinds}); the screens showed ${report.failuresSeen.length} failures`);
}
console.log(status === 0 ? 'Chaos journey passed' : 'Chaos journey FAILED');
process.exit(status);
