import type { Kysely } from 'kysely';

/**
 * Web Push subscriptions of the check-up plan's reminders, one per push endpoint, and the reminders
 * planned for each: one row per visit, marked once sent so that no visit is reminded twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_subscription')
    .addColumn('endpoint', 'text', (column) => column.primaryKey())
    .addColumn('p256dh', 'text', (column) => column.notNull())
    .addColumn('auth', 'text', (column) => column.notNull())
    .addColumn('install_id', 'text', (column) => column.notNull())
    .addColumn('member_id', 'integer', (column) => column.references('member.id').onDelete('cascade'))
    /** The due date the reminders were planned from, YYYY-MM-DD. */
    .addColumn('due', 'text', (column) => column.notNull())
    /** Unix seconds. */
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addColumn('updated_at', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('push_subscription_install')
    .on('push_subscription')
    .column('install_id')
    .execute();
  await db.schema
    .createIndex('push_subscription_member')
    .on('push_subscription')
    .column('member_id')
    .execute();

  await db.schema
    .createTable('push_reminder')
    .addColumn('endpoint', 'text', (column) =>
      column.notNull().references('push_subscription.endpoint').onDelete('cascade'),
    )
    .addColumn('visit', 'integer', (column) => column.notNull())
    /** China calendar day (YYYY-MM-DD) the reminder goes out on: the day before the visit's first day. */
    .addColumn('remind_on', 'text', (column) => column.notNull())
    /** Unix seconds of the send, or null while it waits. */
    .addColumn('sent_at', 'integer')
    /** Sends that failed for a reason other than a gone subscription. */
    .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('push_reminder_key', ['endpoint', 'visit'])
    .execute();
  await db.schema
    .createIndex('push_reminder_due')
    .on('push_reminder')
    .columns(['remind_on', 'sent_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_reminder').execute();
  await db.schema.dropTable('push_subscription').execute();
}
