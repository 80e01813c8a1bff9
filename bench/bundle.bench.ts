// What a phone loads before the first screen: the JavaScript and CSS that index.html names
// (its module script, the modules it preloads and its style sheets), what that script loads at
// once after the first paint (the files its dynamic imports name, with what they preload) and
// the style the page holds inline, gzipped.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { beforeAll, bench, describe } from 'vitest';
import { checkBudgets } from './budget';
import { buildApp } from './build_app';

const budgetKb = 100;

async function initialLoad(): Promise<{ files: string[]; contents: Buffer[] }> {
  const outDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-'));
  try {
    await buildApp(outDir);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const files = [
      ...html.matchAll(/<script[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
      ...html.matchAll(/<link[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g),
    ].map((m) => m[1]);
    // The module script's own dynamic imports and their preloads, which its preload map lists
    // by the names of the page's import map.
    const importMapText = /<script type="importmap">([\s\S]*?)<\/script>/.exec(html)?.[1];
    const importMap = (importMapText ? (JSON.parse(importMapText) as { imports: Record<string, string> }).imports : {});
    const script = readFileSync(join(outDir, files[0].replace(/^\//, '')), 'utf8');
    const mapped = /__vite__mapDeps=[^\n]*?m\.f=\[([^\]]*)\]/.exec(script)?.[1] ?? '';
    for (const [, name] of mapped.matchAll(/["`](assets\/[^"`]+)["`]/g)) {
      const file = importMap[`/${name}`] ?? `/${name}`;
      if (!files.includes(file)) files.push(file);
    }
    const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => Buffer.from(m[1]));
    // The import map is the page's too, and the phone reads it before any module.
    if (importMapText) inline.push(Buffer.from(importMapText));
    return {
      files: [...files, ...inline.map((_, i) => (importMapText && i === inline.length - 1 ? 'index.html import map' : 'index.html <style>'))],
      contents: [...files.map((file) => readFileSync(join(outDir, file.replace(/^\//, '')))), ...inline],
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const { files, contents } = await initialLoad();
const gzipAll = () => contents.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);

beforeAll(() => {
  checkBudgets([
    {
      label: 'initial JS+CSS, gzip',
      measure: () => gzipAll() / 1024,
      limit: budgetKb,
      unit: ' KB',
      decimals: 1,
      detail: () => `${files.length} files`,
    },
  ]);
});

describe('initial load', () => {
  // What a server spends compressing the first load for each phone that has no cached copy.
  bench('gzip the initial JS+CSS', () => void gzipAll());
});
