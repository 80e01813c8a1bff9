/*
 * Builds the real app with made-up variables in the environment and searches the output for their
 * values. The named backend host must turn up in the text and the others must not. The build runs
 * in this process, so it sees whatever process.env holds at that moment.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'fieldora-bundle-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function bundleText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|css|html)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

describe('the app bundle', () => {
  it('holds the named settings and no other variable of the build environment', async () => {
    const settings = {
      FIELDORA_BACKEND_HOST: 'api.field-settings.test',
      FIELDORA_DATA_DIR: '/srv/secret-data-dir-4711',
      FIELDORA_SECRET_THING: 'hunter2-not-for-phones',
      VITE_SOMETHING: 'vite-prefixed-value-0815',
    };
    const saved = { ...process.env };
    Object.assign(process.env, settings);
    try {
      await build({ configFile: join(process.cwd(), 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env = saved;
    }
    const text = bundleText(outDir);
    // Shows that the build read the made-up environment at all; without it, the absences below
    // would prove nothing.
    expect(text).toContain('api.field-settings.test');
    // The last entry is a variable's name, which must stay out of the bundle just as the values
    // do.
    for (const secret of ['/srv/secret-data-dir-4711', 'hunter2-not-for-phones', 'vite-prefixed-value-0815', 'FIELDORA_DATA_DIR']) {
      expect(text).not.toContain(secret);
    }
  }, 60_000);
});
