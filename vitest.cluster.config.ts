import { defineConfig } from 'vitest/config';

// The cluster test: nginx, three server processes, PostgreSQL, Redis and an S3 server, all started by
// the test itself on free ports. Without nginx, PostgreSQL or Redis it says so and runs nothing.
export default defineConfig({
  test: {
    include: ['server/cluster/*.cluster.ts'],
    environment: 'node',
    passWithNoTests: true,
    testTimeout: 150_000,
    hookTimeout: 120_000,
    pool: 'forks',
    fileParallelism: false,
  },
});
