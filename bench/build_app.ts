/// <reference types="node" />
// The app as a phone gets it, built into `outDir` for the benchmarks that measure it.
import { join } from 'node:path';
import { build } from 'vite';

export async function buildApp(outDir: string): Promise<void> {
  // The runner sets NODE_ENV to "test", which would build React's development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(process.cwd(), 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
