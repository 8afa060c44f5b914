import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { VapidKeys } from './keys';
import type { ReminderStore } from '../repositories/reminders';
import { dayText, REMINDER_HOUR, reminderMessage } from './visits';
import { chinaClock } from '../../common/chinatime';

/** What a pass did. */
export interface ReminderPass {
  sent: number;
  /** Subscriptions removed because the push service no longer knows them. */
  gone: number;
  failed: number;
}

export interface SchedulerOptions {
  store: ReminderStore;
  keys: VapidKeys;
  subject: string;
  now: () => number;
  /** Milliseconds between passes; 0 runs none by itself (tests call `run`). */
  intervalMs: number;
  /** The agent of the posts to the push services (tests trust their own loopback service with it). */
  agent?: Agent;
  log: { warn(fields: Record<string, unknown>, message: string): void };
}

/** Reminders read per query of a pass. */
const BATCH = 200;
/** A reminder is of no use a day later: the push service may drop it after half a day. */
const TTL_SECONDS = 12 * 3600;

/**
 * Sends each reminder of the check-up plan once: from 09:00 China time on the day before the visit,
 * in passes every `intervalMs`. A subscription the push service answers 404 or 410 for is removed.
 */
export function reminderScheduler(options: SchedulerOptions) {
  const { store, keys, now } = options;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<ReminderPass> | undefined;

  async function pass(): Promise<ReminderPass> {
    const result: ReminderPass = { sent: 0, gone: 0, failed: 0 };
    const { today, hour } = chinaClock(now());
    if (hour < REMINDER_HOUR) return result;
    const day = dayText(today);
    // In key order, so that a reminder released after a failed send waits for the next pass.
    let after: { endpoint: string; visit: number } | undefined;
    for (;;) {
      const due = await store.due(day, BATCH, after);
      if (due.length === 0) break;
      after = due[due.length - 1];
      for (const reminder of due) {
        if (!(await store.claim(reminder.endpoint, reminder.visit, now()))) continue;
        try {
          await sendNotification(
            { endpoint: reminder.endpoint, keys: { p256dh: reminder.p256dh, auth: reminder.auth } },
            JSON.stringify({ ...reminderMessage(reminder.visit), data: 'antenatalplan' }),
            {
              vapidDetails: {
                subject: options.subject,
                publicKey: keys.publicKey,
                privateKey: keys.privateKey,
              },
              TTL: TTL_SECONDS,
              timeout: 15_000,
              ...(options.agent ? { agent: options.agent } : {}),
            },
          );
          result.sent++;
        } catch (error) {
          const status = error instanceof WebPushError ? error.statusCode : undefined;
          if (status === 404 || status === 410) {
            await store.remove(reminder.endpoint);
            result.gone++;
          } else {
            await store.release(reminder.endpoint, reminder.visit);
            result.failed++;
            // The host only: the address's path is the subscription's secret.
            options.log.warn(
              { pushHost: new URL(reminder.endpoint).host, status: status ?? null },
              'a reminder could not be sent',
            );
          }
        }
      }
    }
    return result;
  }

  function run(): Promise<ReminderPass> {
    // One pass at a time: a slow push service must not make two passes claim side by side.
    if (!running)
      running = pass().finally(() => {
        running = undefined;
      });
    return running;
  }

  return {
    run,
    start(): void {
      if (options.intervalMs <= 0 || timer) return;
      timer = setInterval(() => {
        run().catch((error: unknown) =>
          options.log.warn(
            { reason: error instanceof Error ? error.message : String(error) },
            'reminder pass failed',
          ),
        );
      }, options.intervalMs);
      timer.unref();
    },
    async stop(): Promise<void> {
      if (timer) clearInterval(timer);
      timer = undefined;
      await running?.catch(() => undefined);
    },
  };
}

export type ReminderScheduler = ReturnType<typeof reminderScheduler>;
