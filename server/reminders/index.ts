import type { Agent } from 'node:https';
import type { FastifyInstance } from 'fastify';
import { vapidKeys } from './keys';
import { reminderRoutes } from './routes';
import { reminderScheduler, type ReminderScheduler } from './scheduler';
import { reminderStore } from '../repositories/reminders';

export interface ReminderOptions {
  /** Milliseconds between reminder passes; 0 for none by themselves. Default five minutes. */
  intervalMs?: number;
  agent?: Agent;
}

/** The reminders' routes, and their scheduler, which starts with the server and stops with it. */
export async function reminders(
  app: FastifyInstance,
  now: () => number,
  options: ReminderOptions = {},
): Promise<ReminderScheduler> {
  const store = reminderStore(app.db);
  const keys = vapidKeys(app.settings);
  const scheduler = reminderScheduler({
    store,
    keys,
    subject: app.settings.vapidSubject,
    now,
    intervalMs: options.intervalMs ?? 5 * 60_000,
    ...(options.agent ? { agent: options.agent } : {}),
    log: app.log,
  });
  await app.register(reminderRoutes, { now, store, publicKey: keys.publicKey });
  app.addHook('onReady', async () => scheduler.start());
  app.addHook('onClose', async () => scheduler.stop());
  return scheduler;
}
