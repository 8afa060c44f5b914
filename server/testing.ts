import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';
import { prepareDatabase } from './db/database';

/** 2024-03-01 12:00:00 UTC, so that stored times are known. */
export const testNow = Date.UTC(2024, 2, 1, 12, 0, 0);

/** The app on a fresh in-memory database, migrated and seeded, without a client build or a log. */
export async function createTestApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => testNow);
  const app = await buildApp({
    databasePath: ':memory:',
    clientDir: join(tmpdir(), 'moravel-no-client-build'),
    logger: false,
    now,
    ...options,
  });
  await prepareDatabase(app.db, now);
  return app;
}

/** A temporary folder, removed by the returned function. */
export function temporaryFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'moravel-test-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** Form body as the client's transport sends text fields. */
export function form(fields: Record<string, string>): { payload: string; headers: Record<string, string> } {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
  };
}
