import type { Transaction } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';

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

/** Which of the uploads a removal takes. */
export type UploadSelection =
  | { memberId: number; except?: string; kind?: string }
  /** Every member's uploads still pending that were made before these Unix seconds. */
  | { pendingBefore: number };

/**
 * Deletes the rows of the selected uploads and answers their names. `alongside` runs in the same
 * transaction, after the delete: what it does with the files is undone by the caller should the
 * commit fail, and the transaction is rolled back should it fail itself.
 */
export async function removeUploadRows(
  db: Db,
  selection: UploadSelection,
  alongside: (names: string[]) => Promise<void>,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    let query = trx.selectFrom('member_upload').select('name');
    if ('pendingBefore' in selection)
      query = query.where('saved', '=', 0).where('created_at', '<', selection.pendingBefore);
    else {
      query = query.where('member_id', '=', selection.memberId);
      if (selection.except !== undefined) query = query.where('name', '<>', selection.except);
      if (selection.kind !== undefined) query = query.where('kind', '=', selection.kind);
    }
    const names = (await query.execute()).map((row) => row.name);
    if (names.length === 0) return names;
    await trx.deleteFrom('member_upload').where('name', 'in', names).execute();
    await alongside(names);
    return names;
  });
}

export interface NewUpload {
  name: string;
  memberId: number;
  kind: string;
  bytes: number;
  /** Unix seconds. */
  created: number;
}

/** How many pending uploads a member keeps and for how long, and the bytes all of hers may take. */
export interface UploadLimits {
  pendingLimit: number;
  pendingSeconds: number;
  quotaBytes: number;
}

/**
 * Records a member's new upload in one transaction. Without `keep` it is pending: her pending
 * uploads beyond the newest `pendingLimit` (this one counted) and those older than `pendingSeconds`
 * give way, their rows deleted and `replaced` told their names before the new row goes in. With
 * `keep` it is saved, and `keep` records what uses it in the same transaction. An upload that would
 * take her over the quota, the replaced ones not counted, changes nothing: the answer is false.
 */
export function recordUpload(
  db: Db,
  upload: NewUpload,
  limits: UploadLimits,
  hooks: {
    replaced(names: string[]): Promise<void>;
    keep?: (trx: Transaction<Database>, name: string) => Promise<void>;
  },
): Promise<boolean> {
  const { keep } = hooks;
  return db.transaction().execute(async (trx) => {
    let replaced: string[] = [];
    if (!keep) {
      // Her pending uploads beyond the newest few, counting this one, and those past their time.
      const pending = await trx
        .selectFrom('member_upload')
        .select(['name', 'created_at'])
        .where('member_id', '=', upload.memberId)
        .where('saved', '=', 0)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      replaced = pending
        .filter(
          (row, index) =>
            index >= limits.pendingLimit - 1 || upload.created - row.created_at > limits.pendingSeconds,
        )
        .map((row) => row.name);
    }
    let kept = trx
      .selectFrom('member_upload')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'))
      .where('member_id', '=', upload.memberId);
    if (replaced.length > 0) kept = kept.where('name', 'not in', replaced);
    const { bytes } = await kept.executeTakeFirstOrThrow();
    if (Number(bytes) + upload.bytes > limits.quotaBytes) return false;
    if (replaced.length > 0) {
      await trx.deleteFrom('member_upload').where('name', 'in', replaced).execute();
      await hooks.replaced(replaced);
    }
    await trx
      .insertInto('member_upload')
      .values({
        name: upload.name,
        member_id: upload.memberId,
        created_at: upload.created,
        kind: upload.kind,
        bytes: upload.bytes,
        saved: keep ? 1 : 0,
      })
      .execute();
    if (keep) await keep(trx, upload.name);
    return true;
  });
}

/** Marks an upload of the member as saved; answers false when she has no such upload (any more). */
export async function saveUpload(db: Db | Transaction<Database>, memberId: number, name: string) {
  const saved = await db
    .updateTable('member_upload')
    .set({ saved: 1 })
    .where('name', '=', name)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return Number(saved.numUpdatedRows) === 1;
}

export async function uploadRecorded(db: Db, name: string): Promise<boolean> {
  const row = await db.selectFrom('member_upload').select('name').where('name', '=', name).executeTakeFirst();
  return row !== undefined;
}

/** Names of the uploads recorded before their sizes were kept. */
export async function unsizedUploads(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('member_upload').select('name').where('bytes', '=', 0).execute();
  return rows.map((row) => row.name);
}

export async function setUploadSize(db: Db, name: string, bytes: number): Promise<void> {
  await db.updateTable('member_upload').set({ bytes }).where('name', '=', name).execute();
}

/**
 * Runs `use` while a transaction holds the upload's row: `held` when it ran, `busy` when another
 * transaction holds the row (a removal deletes it first and moves its file after, until it commits),
 * `absent` when there is no row. PostgreSQL only: SQLite locks no rows.
 */
export async function whileUploadHeld(
  db: Db,
  name: string,
  use: () => Promise<void>,
): Promise<'held' | 'busy' | 'absent'> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('member_upload')
      .select('name')
      .where('name', '=', name)
      .forUpdate()
      .skipLocked()
      .executeTakeFirst();
    if (row) {
      await use();
      return 'held';
    }
    const seen = await trx
      .selectFrom('member_upload')
      .select('name')
      .where('name', '=', name)
      .executeTakeFirst();
    return seen ? 'busy' : 'absent';
  });
}
