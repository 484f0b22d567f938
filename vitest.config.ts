/*
 * Sorts the tests by folder into three projects, so that client code gets a simulated DOM while
 * site, script, asset and e2e tests run in plain Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * A file runs only where an include pattern matches both its folder and the .test.ts ending:
 * test/training/helpers.ts is no suite, and tests in a new top-level folder stay unrun until a
 * pattern names it.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        test: {
          name: 'sites',
          environment: 'node',
          include: ['sites/**/*.test.ts', 'scripts/**/*.test.ts', 'assets/**/*.test.ts'],
          setupFiles: ['test/cheap-hashes.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          setupFiles: ['test/cheap-hashes.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          // Browser files run after the others, each in a worker of its own, all at once.
          maxWorkers: 7,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
