// What a phone loads before the first screen: the JavaScript and CSS that index.html names
// (its module script, the modules it preloads and its style sheets), gzipped.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bench, describe } from 'vitest';
import { buildApp } from './build_app';

const budgetKb = 120;

async function initialLoad(): Promise<{ files: string[]; contents: Buffer[] }> {
  const outDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-'));
  try {
    await buildApp(outDir);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const files = [
      ...html.matchAll(/<script[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
      ...html.matchAll(/<link[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g),
    ].map((m) => m[1]);
    return { files, contents: files.map((file) => readFileSync(join(outDir, file.replace(/^\//, '')))) };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const { files, contents } = await initialLoad();
const gzipAll = () => contents.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
const gzipBytes = gzipAll();
const kb = gzipBytes / 1024;
console.log(`initial JS+CSS: ${kb.toFixed(1)} KB gzip in ${files.length} files (budget ${budgetKb} KB)`);
if (kb > budgetKb) throw new Error(`The initial JS+CSS is ${kb.toFixed(1)} KB gzip, over the budget of ${budgetKb} KB`);

describe('initial load', () => {
  // What a server spends compressing the first load for each phone that has no cached copy.
  bench('gzip the initial JS+CSS', () => void gzipAll());
});
