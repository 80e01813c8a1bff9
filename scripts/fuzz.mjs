// npm run fuzz: the record readers' property tests at full length, 20,000 mutated answers per
// record family. The seed is printed first; `npm run fuzz -- --seed N` replays a run, and
// `--runs N` changes its length.
import { ensureInstalled, node } from './common.mjs';

function option(name) {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

ensureInstalled();
const seed = option('seed') ?? String(Math.floor(Math.random() * 2 ** 31));
const runs = option('runs') ?? '20000';
if (!/^-?[0-9]+$/.test(seed) || !/^[0-9]+$/.test(runs)) {
  console.error('usage: npm run fuzz [-- --seed N] [--runs N]');
  process.exit(2);
}
console.log(`Record fuzzing: ${runs} answers per family, seed ${seed} (replay: npm run fuzz -- --seed ${seed})`);
const status = node('node_modules/vitest/vitest.mjs', ['run', '--project', 'unit', 'src/models/records.fuzz.test.ts'], {
  env: { ...process.env, TZ: 'America/Los_Angeles', FIELDORA_FUZZ_SEED: seed, FIELDORA_FUZZ_RUNS: runs },
});
console.log(`Record fuzzing with seed ${seed}: ${status === 0 ? 'passed' : 'FAILED'}`);
process.exit(status);
