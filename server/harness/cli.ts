import { createDatabase, startPostgres, startRedis, type PostgresServer, type RedisServer } from './services';

/**
 * `npm run services`: a private PostgreSQL (with an empty database `moravel`) and Redis for trying the
 * server on them, on free ports in temporary folders, until Ctrl-C. Prints the settings to export.
 */
async function main(): Promise<number> {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const running: Array<PostgresServer | RedisServer> = [];
  if (postgres.available) running.push(postgres);
  else console.error(`no PostgreSQL: ${postgres.reason}`);
  if (redis.available) running.push(redis);
  else console.error(`no Redis: ${redis.reason}`);
  if (postgres.available)
    console.log(`export DATABASE_URL=${await createDatabase(postgres.url(), 'moravel')}`);
  if (redis.available) console.log(`export REDIS_URL=${redis.url}`);
  if (running.length === 0) return 1;
  console.log('# running until Ctrl-C; everything they hold goes when they stop');
  await new Promise<void>((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  for (const server of running) await server.stop();
  return 0;
}

process.exitCode = await main();
