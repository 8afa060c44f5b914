import type { Db } from '../db/database';

/** Removes the codes issued at or before `seconds`. */
export async function removeCodesIssuedBy(db: Db, seconds: number): Promise<void> {
  await db.deleteFrom('sms_code').where('created_at', '<=', seconds).execute();
}

/** When each code of the number issued after `seconds` was issued, newest first. */
export async function codesIssuedAfter(db: Db, mobile: string, seconds: number): Promise<number[]> {
  const rows = await db
    .selectFrom('sms_code')
    .select(['created_at'])
    .where('mobile', '=', mobile)
    .where('created_at', '>', seconds)
    .orderBy('created_at', 'desc')
    .execute();
  return rows.map((row) => row.created_at);
}

export interface NewCode {
  mobile: string;
  salt: string;
  codeHash: string;
  /** Unix seconds. */
  created: number;
  expires: number;
}

/** Stores a new reset code of a number and, in the same transaction, uses up its live ones. */
export async function replaceCode(db: Db, code: NewCode): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sms_code')
      .set({ used_at: code.created })
      .where('mobile', '=', code.mobile)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('sms_code')
      .values({
        mobile: code.mobile,
        purpose: 'reset',
        salt: code.salt,
        code_hash: code.codeHash,
        created_at: code.created,
        expires_at: code.expires,
      })
      .execute();
  });
}

/** The number's newest unused code. */
export function liveCode(db: Db, mobile: string) {
  return db
    .selectFrom('sms_code')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
}

export async function countWrongTry(db: Db, id: number): Promise<void> {
  await db
    .updateTable('sms_code')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/**
 * Marks a code used at `seconds`; false when it was used already. Of two requests with the same code,
 * only the one whose update finds it unused gets true.
 */
export async function useCode(db: Db, id: number, seconds: number): Promise<boolean> {
  const used = await db
    .updateTable('sms_code')
    .set({ used_at: seconds })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}
