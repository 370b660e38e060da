import { defineConfig } from 'vitest/config';

// The cluster test (`npm run test:cluster`): copies of the compiled server behind HAProxy,
// on a PostgreSQL cluster of its own. Slow and machine-wide, so kept out of the other suites.
export default defineConfig({
  test: {
    include: ['test/cluster/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 90_000,
  },
});
