import { sql, type Kysely } from 'kysely';
import { isPostgres, triggerFunction } from '../dialect';

/**
 * Operators of the console, their sessions and the audit log of what they did; and on the members'
 * submissions and posts, what an operator decided (a reason, a hiding, a shipping).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('operator')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('name', 'text', (column) => column.notNull().unique())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('password_salt', 'text', (column) => column.notNull())
    // The TOTP secret, sealed with AES-256-GCM.
    .addColumn('totp_sealed', 'text', (column) => column.notNull())
    // The last time step whose code was taken: a code is good for one sign-in only.
    .addColumn('totp_last_step', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('disabled', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('operator_session')
    // SHA-256 of the cookie's random id: the id itself is never stored.
    .addColumn('id_hash', 'text', (column) => column.primaryKey())
    .addColumn('operator_id', 'integer', (column) =>
      column.notNull().references('operator.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .addColumn('last_used_at', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('operator_session_operator')
    .on('operator_session')
    .column('operator_id')
    .execute();

  await db.schema
    .createTable('operator_audit')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    // Kept when the operator account goes: the name says who it was.
    .addColumn('operator_id', 'integer')
    .addColumn('operator_name', 'text', (column) => column.notNull())
    .addColumn('action', 'text', (column) => column.notNull())
    .addColumn('target', 'text', (column) => column.notNull())
    // JSON of the record before and after the action; null where there was none.
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('created_at', 'integer', (column) => column.notNull())
    .execute();
  // The log is only ever added to.
  if (isPostgres(db)) {
    await sql
      .raw(triggerFunction('operator_audit_unchanged', "raise exception 'the audit log is not edited';"))
      .execute(db);
    for (const event of ['update', 'delete'])
      await sql
        .raw(
          `create trigger operator_audit_no_${event} before ${event} on operator_audit ` +
            'for each row execute function operator_audit_unchanged()',
        )
        .execute(db);
  } else {
    await sql`create trigger operator_audit_no_update before update on operator_audit
    begin select raise(abort, 'the audit log is not edited'); end`.execute(db);
    await sql`create trigger operator_audit_no_delete before delete on operator_audit
    begin select raise(abort, 'the audit log is not edited'); end`.execute(db);
  }

  for (const table of ['shop_claim', 'shop_report', 'shop_proposal']) {
    await db.schema
      .alterTable(table)
      .addColumn('reason', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable(table).addColumn('reviewed_at', 'integer').execute();
    await db.schema.createIndex(`${table}_state`).on(table).columns(['state', 'id']).execute();
  }
  // The shop an accepted proposal made.
  await db.schema.alterTable('shop_proposal').addColumn('shop_id', 'integer').execute();

  for (const table of ['article_comment', 'shop_review', 'news_debate_opinion', 'news_special_comment']) {
    await db.schema
      .alterTable(table)
      .addColumn('hidden', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
  }
  await db.schema
    .alterTable('member')
    .addColumn('disabled', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('gift_exchange').addColumn('shipped_at', 'integer').execute();
  // An unpublished article is in no list and not shown; `lists` keeps the lists it is published to.
  await db.schema
    .alterTable('article')
    .addColumn('published', 'integer', (column) => column.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('article')
    .addColumn('lists', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('article').dropColumn('lists').execute();
  await db.schema.alterTable('article').dropColumn('published').execute();
  await db.schema.alterTable('gift_exchange').dropColumn('shipped_at').execute();
  await db.schema.alterTable('member').dropColumn('disabled').execute();
  for (const table of ['article_comment', 'shop_review', 'news_debate_opinion', 'news_special_comment'])
    await db.schema.alterTable(table).dropColumn('hidden').execute();
  await db.schema.alterTable('shop_proposal').dropColumn('shop_id').execute();
  for (const table of ['shop_claim', 'shop_report', 'shop_proposal']) {
    await db.schema.dropIndex(`${table}_state`).execute();
    await db.schema.alterTable(table).dropColumn('reviewed_at').execute();
    await db.schema.alterTable(table).dropColumn('reason').execute();
  }
  await db.schema.dropTable('operator_audit').execute();
  await db.schema.dropTable('operator_session').execute();
  await db.schema.dropTable('operator').execute();
}
