import type { Db } from '../db/database';
import type { PushEndpoint } from '../reminders/subscription';
import { dayText, type PlannedReminder } from '../reminders/visits';

export interface NewSubscription extends PushEndpoint {
  install: string;
  memberId: number | null;
  /** Days since 1970-01-01. */
  due: number;
  planned: PlannedReminder[];
}

export interface DueReminder extends PushEndpoint {
  visit: number;
}

/** Sends that fail for another reason than a gone subscription are tried this many times. */
export const MAX_ATTEMPTS = 5;

/** The queries of the reminders: subscriptions and the reminders planned for them. */
export function reminderStore(db: Db) {
  return {
    /**
     * Keeps the subscription (one per install: an earlier one of the install goes) and plans its
     * reminders anew from the due date. A visit already reminded stays reminded.
     */
    async subscribe(sub: NewSubscription, nowMs: number): Promise<void> {
      const seconds = Math.floor(nowMs / 1000);
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('push_subscription')
          .where('install_id', '=', sub.install)
          .where('endpoint', '!=', sub.endpoint)
          .execute();
        await trx
          .insertInto('push_subscription')
          .values({
            endpoint: sub.endpoint,
            p256dh: sub.p256dh,
            auth: sub.auth,
            install_id: sub.install,
            member_id: sub.memberId,
            due: dayText(sub.due),
            created_at: seconds,
            updated_at: seconds,
          })
          .onConflict((conflict) =>
            conflict.column('endpoint').doUpdateSet({
              p256dh: sub.p256dh,
              auth: sub.auth,
              install_id: sub.install,
              member_id: sub.memberId,
              due: dayText(sub.due),
              updated_at: seconds,
            }),
          )
          .execute();
        await trx
          .deleteFrom('push_reminder')
          .where('endpoint', '=', sub.endpoint)
          .where('sent_at', 'is', null)
          .execute();
        if (sub.planned.length > 0)
          await trx
            .insertInto('push_reminder')
            .values(
              sub.planned.map((reminder) => ({
                endpoint: sub.endpoint,
                visit: reminder.visit,
                remind_on: reminder.remindOn,
                sent_at: null,
              })),
            )
            .onConflict((conflict) => conflict.columns(['endpoint', 'visit']).doNothing())
            .execute();
      });
    },

    /** Removes the install's subscription at this endpoint and, with it, its reminders. */
    async unsubscribe(endpoint: string, install: string): Promise<void> {
      await db
        .deleteFrom('push_subscription')
        .where('endpoint', '=', endpoint)
        .where('install_id', '=', install)
        .execute();
    },

    /** Reminders of this China day not yet sent, at most `limit`, in key order after `after`. */
    async due(
      day: string,
      limit: number,
      after?: { endpoint: string; visit: number },
    ): Promise<DueReminder[]> {
      let query = db
        .selectFrom('push_reminder')
        .innerJoin('push_subscription', 'push_subscription.endpoint', 'push_reminder.endpoint')
        .select([
          'push_reminder.endpoint',
          'push_reminder.visit',
          'push_subscription.p256dh',
          'push_subscription.auth',
        ])
        .where('push_reminder.remind_on', '=', day)
        .where('push_reminder.sent_at', 'is', null)
        .where('push_reminder.attempts', '<', MAX_ATTEMPTS);
      if (after)
        query = query.where((eb) =>
          eb.or([
            eb('push_reminder.endpoint', '>', after.endpoint),
            eb.and([
              eb('push_reminder.endpoint', '=', after.endpoint),
              eb('push_reminder.visit', '>', after.visit),
            ]),
          ]),
        );
      return query.orderBy('push_reminder.endpoint').orderBy('push_reminder.visit').limit(limit).execute();
    },

    /**
     * Marks a reminder sent before it goes out, so that no second process or pass sends it too;
     * false when another took it first.
     */
    async claim(endpoint: string, visit: number, nowMs: number): Promise<boolean> {
      const result = await db
        .updateTable('push_reminder')
        .set({ sent_at: Math.floor(nowMs / 1000) })
        .where('endpoint', '=', endpoint)
        .where('visit', '=', visit)
        .where('sent_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    /** A send that failed: back to waiting, one attempt more. */
    async release(endpoint: string, visit: number): Promise<void> {
      await db
        .updateTable('push_reminder')
        .set((eb) => ({ sent_at: null, attempts: eb('attempts', '+', 1) }))
        .where('endpoint', '=', endpoint)
        .where('visit', '=', visit)
        .execute();
    },

    /** The push service says the subscription is gone: it and its reminders go too. */
    async remove(endpoint: string): Promise<void> {
      await db.deleteFrom('push_subscription').where('endpoint', '=', endpoint).execute();
    },
  };
}

export type ReminderStore = ReturnType<typeof reminderStore>;
