import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { availableParallelism } from 'node:os';

// Each journey file starts its own backend (own port and data folder) and its own Chromium over
// the one build made before the run, so files run side by side; a Chromium and a backend per
// file are the weight of about four cores.
const journeyWorkers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // A guard against a hang, not a measure of speed: CI machines have fewer, slower cores,
    // and a test that types into several fields can take seconds there.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'journey',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          maxWorkers: journeyWorkers,
          // A group of its own, since its workers differ from the other projects'.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
