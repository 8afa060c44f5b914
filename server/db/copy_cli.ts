/*
 * Copies one SQLite file into the configured PostgreSQL database from the command line. The
 * argument, the file and the setting are checked in turn before a connection pool is opened, then
 * the copy runs and its row counts are printed. The exit code is 0 for a finished copy, 1 for a
 * refused one and 2 for a wrong call.
 */
import { existsSync } from 'node:fs';
import { readSettings } from '../settings';
import { copySqliteToPostgres, CopyRefused } from './copy';
import { describePostgres, openPostgres } from './database';

/** `npm run db:copy -- <sqlite-file>`: copies an SQLite database into the PostgreSQL of DATABASE_URL. */
async function main(argv: string[]): Promise<number> {
  const [file, ...rest] = argv;
  if (!file || rest.length > 0) {
    console.error('usage: npm run db:copy -- <sqlite-file>   (into the PostgreSQL database of DATABASE_URL)');
    return 2;
  }
  if (!existsSync(file)) {
    console.error(`no such file: ${file}`);
    return 2;
  }
  const settings = readSettings();
  if (settings.databaseUrl === '') {
    console.error('DATABASE_URL names no PostgreSQL database to copy into');
    return 2;
  }
  const target = openPostgres(settings.databaseUrl, { poolSize: 2 });
  try {
    const counts = await copySqliteToPostgres(file, target);
    for (const [table, rows] of Object.entries(counts)) console.log(`${table}: ${rows}`);
    const total = Object.values(counts).reduce((sum, rows) => sum + rows, 0);
    console.log(
      `copied ${total} rows of ${Object.keys(counts).length} tables into ${describePostgres(settings.databaseUrl)}`,
    );
    return 0;
  } catch (error) {
    if (error instanceof CopyRefused) {
      console.error(error.message);
      return 1;
    }
    // Anything but a refusal is unexpected, so it goes on to end the process with its stack trace.
    throw error;
  } finally {
    await target.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
