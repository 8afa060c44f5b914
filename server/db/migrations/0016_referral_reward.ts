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
  // The points help says when the points come, where it still has the words it was seeded with.
  await sql`update site_text set body = replace(body, ${oldRule}, ${newRule}) where key = 'diligent'`.execute(
    db,
  );
}

const oldRule = '朋友在“推荐人”里填写你的手机号码后，你就能获得200个勤劳豆。';
const newRule =
  '朋友在“推荐人”里填写你的手机号码，并在注册之后的某一天签到时，你就能获得200个勤劳豆；每人每天最多因3位朋友获得。';

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`update site_text set body = replace(body, ${newRule}, ${oldRule}) where key = 'diligent'`.execute(
    db,
  );
  await db.schema.alterTable('member').dropColumn('referral_paid').execute();
}
