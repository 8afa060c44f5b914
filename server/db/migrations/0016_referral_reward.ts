import { sql, type Kysely } from 'kysely';

/**
 * Whether the referrer of a member has had her points for her. They are paid once the new member has
 * shown she is real (a check-in on a later day than she registered); a member who named her referrer
 * before had them paid at once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('member')
    .addColumn('referral_paid', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`update member set referral_paid = 1 where referrer_id is not null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('member').dropColumn('referral_paid').execute();
}
