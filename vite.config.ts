import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Deployment settings are read from FIELDORA_* variables of the build environment.
  envPrefix: ['VITE_', 'FIELDORA_'],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
});
