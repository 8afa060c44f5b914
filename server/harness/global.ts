import { startPostgres, startRedis } from './services';

/**
 * Global set-up of the PostgreSQL pass: one private PostgreSQL and one Redis for the whole run, whose
 * addresses reach the test files through the environment; stopped when the run ends.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  if (!postgres.available) throw new Error(`the PostgreSQL pass needs PostgreSQL: ${postgres.reason}`);
  process.env.TEST_POSTGRES_URL = postgres.url();
  if (redis.available) process.env.TEST_REDIS_URL = redis.url;
  else console.warn(`\nThe PostgreSQL pass runs without Redis: ${redis.reason}\n`);
  return async () => {
    await postgres.stop();
    if (redis.available) await redis.stop();
  };
}
