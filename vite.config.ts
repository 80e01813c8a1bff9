import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { clientSettingDefines } from './scripts/client_settings.ts';

export default defineConfig({
  plugins: [react()],
  // Only the named settings reach the bundle, each by its own name; no prefix lets any other
  // variable of the build environment through.
  envPrefix: '__FIELDORA_NOTHING_BY_PREFIX__',
  define: clientSettingDefines(process.env),
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
});
