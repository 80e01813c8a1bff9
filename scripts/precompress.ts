// Writes `.br` and `.gz` beside each compressible file of the build, at the highest levels
// (paid once at build time), for the backend to send as the request's Accept-Encoding asks.
// Runs after every other plugin has written its files, the service worker among them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import zlib from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map|ico|wasm)$/;
/** Below this, an encoding's own overhead eats most of what it saves (as the backend has it). */
const MIN_BYTES = 1024;

export function compressedCopies(body: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
    gz: zlib.gzipSync(body, { level: 9 }),
  };
}

export function precompressDir(dir: string): void {
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = join(dir, name);
    if (!COMPRESSIBLE.test(name) || !statSync(file).isFile()) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const { br, gz } = compressedCopies(body);
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
  }
}

export function precompress(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'fieldora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config) precompressDir(resolve(config.root, config.build.outDir));
      },
    },
  };
}
