/*
 * Starts the server from its settings: builds the app, prepares the database, listens, and closes
 * the app on a failed start or a stop signal.
 */
import { buildApp } from './app';
import { prepareDatabase } from './db/database';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildApp({
  databasePath: settings.databasePath,
  settings,
  logger: { level: settings.logLevel },
});

try {
  // Runs before `listen`, so no request arrives while the database is still being prepared.
  await prepareDatabase(app.db);
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  await app.close();
  process.exit(1);
}

if (settings.upgradeVersion !== '' && settings.upgradeUrl === '') {
  app.log.warn('UPGRADE_VERSION is set without UPGRADE_URL, so no upgrade is offered');
}
console.log(`Moravel is running at http://localhost:${settings.port}/`);
console.log(app.accounts.sms.description);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
