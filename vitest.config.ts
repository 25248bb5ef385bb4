import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: [
      // The typeface's style sheet is written by a build; units never need its faces, and a fresh
      // checkout has no build yet.
      {
        find: /^.*\/generated\/typeface\/brush-typeface\.css$/,
        replacement: fileURLToPath(new URL('./test/stubs/empty.css', import.meta.url)),
      },
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // A throwaway PostgreSQL server for the sync service's tests (skipped, saying why, when none can start).
    globalSetup: ['tools/vitest-postgres.ts'],
    pool: 'threads',
    testTimeout: 20000,
    // Diagnostic console lines are shown only for failing tests.
    silent: 'passed-only',
  },
});
