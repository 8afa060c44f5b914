import { defineConfig, mergeConfig } from 'vitest/config';
import { postgresBin } from './server/harness/services';
import base from './vite.config';

// The server's tests again, each app on a PostgreSQL database of its own (and Redis, when installed),
// from servers that the global set-up starts. Without PostgreSQL's programs the pass says so and
// runs nothing.
const missing = postgresBin() === undefined;
if (missing)
  console.warn('\nPostgreSQL pass skipped: no PostgreSQL server programs (initdb) found; set POSTGRES_BIN\n');

export default defineConfig((env) => {
  const config = mergeConfig(base(env), {
    test: { passWithNoTests: true, globalSetup: missing ? [] : ['server/harness/global.ts'] },
  });
  // Merging would add to the base's list of files; this pass has its own.
  config.test!.include = missing ? [] : ['server/**/*.test.ts'];
  return config;
});
