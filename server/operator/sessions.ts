import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { sessionHash } from './operators';
import './schema';

/** A console left alone this long (seconds) must sign in again. */
export const SESSION_IDLE_SECONDS = 8 * 3600;
/** However busy, a session ends this long (seconds) after its sign-in. */
export const SESSION_MAX_SECONDS = 24 * 3600;
/** A session's last use is written at most this often (seconds). */
const TOUCH_SECONDS = 60;

/** Opens a session for the operator: the id goes into the cookie, only its hash into the database. */
export async function openSession(db: Db, operatorId: number, now: number): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  const seconds = Math.floor(now / 1000);
  await db
    .insertInto('operator_session')
    .values({ id_hash: sessionHash(id), operator_id: operatorId, created_at: seconds, last_used_at: seconds })
    .execute();
  return id;
}

export interface SignedIn {
  operatorId: number;
  name: string;
  idHash: string;
}

/** The operator of a session cookie while it is live and she is enabled; keeps it alive. */
export async function sessionOperator(
  db: Db,
  id: string | undefined,
  now: number,
): Promise<SignedIn | undefined> {
  if (!id || !/^[A-Za-z0-9_-]{43}$/.test(id)) return undefined;
  const idHash = sessionHash(id);
  const row = await db
    .selectFrom('operator_session')
    .innerJoin('operator', 'operator.id', 'operator_session.operator_id')
    .select([
      'operator.id',
      'operator.name',
      'operator.disabled',
      'operator_session.created_at',
      'last_used_at',
    ])
    .where('id_hash', '=', idHash)
    .executeTakeFirst();
  if (!row) return undefined;
  const seconds = Math.floor(now / 1000);
  if (
    row.disabled ||
    seconds - row.last_used_at > SESSION_IDLE_SECONDS ||
    seconds - row.created_at > SESSION_MAX_SECONDS
  ) {
    await db.deleteFrom('operator_session').where('id_hash', '=', idHash).execute();
    return undefined;
  }
  if (seconds - row.last_used_at >= TOUCH_SECONDS)
    await db
      .updateTable('operator_session')
      .set({ last_used_at: seconds })
      .where('id_hash', '=', idHash)
      .execute();
  return { operatorId: row.id, name: row.name, idHash };
}

export async function closeSession(db: Db, idHash: string): Promise<void> {
  await db.deleteFrom('operator_session').where('id_hash', '=', idHash).execute();
}
