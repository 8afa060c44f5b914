import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each test file starts its own server on a free port, its own database and its own browser, so
// files run side by side; each browser takes a few cores of its own while it lays out and paints.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // The tests' own dates are China's, as the phones' are, whatever the machine's zone.
    env: { TZ: 'Asia/Shanghai' },
    pool: 'forks',
    maxWorkers: Number(process.env.E2E_WORKERS) || workers,
  },
});
