// npm test: install what is missing, then type checks, unit and component tests, and the
// journeys in Chromium. Ends with one line of totals over every run.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, findChromium, node, root } from './common.mjs';
import { runJvm } from './jvm.mjs';

ensureInstalled();

const reports = join(root, 'node_modules', '.tmp', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const notes = [];

function vitest(name, projects, env = {}) {
  const output = join(reports, `${name}.json`);
  const args = ['run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile.json=${output}`];
  const status = node('node_modules/vitest/vitest.mjs', args, { env: { ...process.env, ...env } });
  if (!existsSync(output)) {
    failed++;
    notes.push(`${name}: the test runner ended (status ${status}) without a report`);
    return;
  }
  const report = JSON.parse(readFileSync(output, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A file that fails to load has no tests to count; it still fails the run.
  const brokenSuites = report.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0);
  failed += brokenSuites.length;
  if (status !== 0 && report.numFailedTests === 0 && brokenSuites.length === 0) {
    failed++;
    notes.push(`${name}: the test runner failed (status ${status})`);
  }
}

console.log('\n== Type checks ==');
if (node('node_modules/typescript/bin/tsc', ['-b']) === 0) {
  passed++;
  console.log('types: ok');
} else {
  failed++;
  notes.push('type checks failed');
}

console.log('\n== Lint ==');
if (node('node_modules/eslint/bin/eslint.js', ['.']) === 0) {
  passed++;
  console.log('lint: ok');
} else {
  failed++;
  notes.push('lint found problems');
}

console.log('\n== Unit and component tests ==');
// A zone far from UTC, so that a mix-up of local and UTC times shows.
vitest('unit', ['unit', 'component'], { TZ: 'America/Los_Angeles' });

console.log('\n== Android Java on the JVM ==');
{
  const jvm = runJvm(reports);
  passed += jvm.passed;
  failed += jvm.failed;
  notes.push(...jvm.notes);
}

console.log('\n== Journeys ==');
const chromium = findChromium();
if (!chromium) {
  failed++;
  notes.push(
    'journeys: no Chromium found. Install Debian\'s chromium (apt-get install chromium) or point CHROMIUM_PATH at a Chromium binary, e.g. CHROMIUM_PATH=/usr/bin/chromium npm test',
  );
} else if (node('node_modules/vite/bin/vite.js', ['build', '--logLevel', 'warn']) !== 0) {
  failed++;
  notes.push('journeys: the app did not build');
} else {
  vitest('journey', ['journey'], { CHROMIUM_PATH: chromium });
}

for (const note of notes) console.log(`! ${note}`);
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(reports, 'summary.txt'), summary + '\n');
console.log(summary);
process.exit(failed === 0 ? 0 : 1);
