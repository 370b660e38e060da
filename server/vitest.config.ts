import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    // copies behind HAProxy: a suite of its own (vitest.cluster.config.ts)
    exclude: ['test/cluster/**', '**/node_modules/**'],
    environment: 'node',
    // Each file builds its own app on its own database, so files run in parallel safely.
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
