/*
 * Runs `precompressDir` on a small made-up build folder and looks at which `.br` and `.gz` files
 * appear beside the originals. Files that should get copies are decompressed or looked up, and
 * those that should not are checked for both endings.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the build’s compressed copies', () => {
  it('are written beside each compressible file worth it, and decode to its bytes', () => {
    dir = mkdtempSync(join(tmpdir(), 'fieldora-precompress-'));
    mkdirSync(join(dir, 'assets'));
    // 46 bytes repeated 100 times make 4600, well over the 1024-byte minimum.
    const code = 'export const words = ["one", "two", "three"];\n'.repeat(100);
    writeFileSync(join(dir, 'assets/index-AbCdEf12.js'), code);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>Welcome</p>'.repeat(100)}`);
    // Each of the three files is left out for one reason only: this one has a compressible
    // extension but just 11 bytes, while the picture and the font are large and repetitive enough
    // to shrink but have other extensions.
    writeFileSync(join(dir, 'tiny.js'), 'export {};\n');
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(5000, 1));
    writeFileSync(join(dir, 'font.woff2'), Buffer.alloc(5000, 1));
    precompressDir(dir);
    expect(zlib.brotliDecompressSync(readFileSync(join(dir, 'assets/index-AbCdEf12.js.br'))).toString()).toBe(code);
    expect(zlib.gunzipSync(readFileSync(join(dir, 'assets/index-AbCdEf12.js.gz'))).toString()).toBe(code);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    for (const left of ['tiny.js', 'logo.png', 'font.woff2']) {
      expect(existsSync(join(dir, `${left}.br`)), left).toBe(false);
      expect(existsSync(join(dir, `${left}.gz`)), left).toBe(false);
    }
  });
});
