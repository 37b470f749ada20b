import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// Contract tests of the embedded backend: each file starts its own server in-process.
export default defineConfig({
  root: resolve(import.meta.dirname, '..'),
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
