import { sql, type Kysely } from 'kysely';

/**
 * What an upload takes on disk, and whether it is saved (the member's avatar, the photo of a shop she
 * proposed) or still pending: pending uploads are kept only a while and only a few. Uploads already
 * stored are saved when something uses them; their size is filled in at the next start.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('member_upload')
    .addColumn('bytes', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('member_upload')
    .addColumn('saved', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`
    update member_upload set saved = 1
    where exists (
      select 1 from member
      where member.id = member_upload.member_id and member.face = 'media/uploads/' || member_upload.name
    )
    or exists (select 1 from shop_proposal where shop_proposal.photo = member_upload.name)
  `.execute(db);
  await db.schema
    .createIndex('member_upload_pending')
    .on('member_upload')
    .columns(['saved', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('member_upload_pending').execute();
  await db.schema.alterTable('member_upload').dropColumn('saved').execute();
  await db.schema.alterTable('member_upload').dropColumn('bytes').execute();
}
