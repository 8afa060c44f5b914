import type { Db } from '../db/database';

/** Whether `name` is an upload of this member. */
export async function isMemberUpload(db: Db, name: string, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom('member_upload')
    .select('name')
    .where('name', '=', name)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row !== undefined;
}
