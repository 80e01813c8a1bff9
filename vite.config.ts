import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { clientSettingDefines } from './scripts/client_settings.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react()],
  // Only the named settings reach the bundle, each by its own name; no prefix lets any other
  // variable of the build environment through.
  envPrefix: '__FIELDORA_NOTHING_BY_PREFIX__',
  // The browser has no installed package to ask for its version; the build tells it.
  define: { ...clientSettingDefines(process.env), 'import.meta.env.FIELDORA_APP_VERSION': JSON.stringify(version) },
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
});
