import { sql, type Kysely } from 'kysely';

/**
 * A social account is bound to one member at most. Where one had come to be bound to several, the
 * member who bound it first keeps it; the later bindings go, and those members can bind again once
 * it is free.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    delete from social_binding
    where exists (
      select 1 from social_binding first
      where first.service = social_binding.service and first.openid = social_binding.openid
        and (first.created_at < social_binding.created_at
          or (first.created_at = social_binding.created_at and first.member_id < social_binding.member_id))
    )
  `.execute(db);
  await db.schema
    .createIndex('social_binding_account')
    .on('social_binding')
    .columns(['service', 'openid'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('social_binding_account').execute();
}
