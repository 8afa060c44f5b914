import { buildApp } from './app';
import { databaseLocation, DatabaseOpenError, prepareDatabase } from './db/database';
import { readSettings } from './settings';

/** Ends the start with one line that says what is wrong, instead of a stack. */
function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

const settings = readSettings();
const app = await buildApp({
  databasePath: settings.databasePath,
  settings,
  logger: { level: settings.logLevel },
}).catch((error: unknown) => {
  if (error instanceof DatabaseOpenError) stop(`Moravel could not start: ${error.message}`);
  throw error;
});

try {
  await prepareDatabase(app.db);
} catch (error) {
  await app.close().catch(() => {});
  const reason = error instanceof Error ? error.message : String(error);
  stop(`Moravel could not start: cannot prepare the database ${databaseLocation(settings)}: ${reason}`);
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  await app.close();
  process.exit(1);
}

if (settings.upgradeVersion !== '' && settings.upgradeUrl === '') {
  app.log.warn('UPGRADE_VERSION is set without UPGRADE_URL, so no upgrade is offered');
}
// A shared database means more than one machine may serve it: what each would otherwise keep on its
// own disk has to be the same everywhere.
if (settings.databaseUrl !== '') {
  const local = [
    settings.bindTokenKey === '' && 'BIND_TOKEN_KEY',
    settings.vapidPublicKey === '' && 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY',
    settings.s3Bucket === '' && 'S3_BUCKET (uploads)',
    settings.redisUrl === '' && 'REDIS_URL (limits)',
  ].filter((name): name is string => name !== false);
  if (local.length > 0)
    app.log.warn(
      `on PostgreSQL without ${local.join(', ')}: those stay on this machine, which a second one will not share`,
    );
}
console.log(`Moravel is running at http://localhost:${settings.port}/`);
console.log(app.accounts.sms.description);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
