/*
 * Compares the reader modules on disk with what the generator would write now, one group of tests
 * per target.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readersModule, readerTargets, tablesOf } from './generate_readers';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe.each(readerTargets)('the generated readers in $output', (target) => {
  it('are those of the tables as they are now (else run `npm run readers`)', async () => {
    expect(readFileSync(join(root, target.output), 'utf8')).toBe(await readersModule(target));
  });

  it('read every table', async () => {
    // Collects names rather than a count, so that a failure shows which tables lack a generated
    // reader.
    const plain = (await tablesOf(target.sources)).filter((codec) => !codec.generated).map((codec) => codec.name);
    expect(plain).toEqual([]);
  });
});
