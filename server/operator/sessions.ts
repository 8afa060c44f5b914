import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { deleteSession, insertSession, sessionWithOperator, touchSession } from '../repositories/operators';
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
  await insertSession(db, sessionHash(id), operatorId, seconds);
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
  const row = await sessionWithOperator(db, idHash);
  if (!row) return undefined;
  const seconds = Math.floor(now / 1000);
  if (
    row.disabled ||
    seconds - row.last_used_at > SESSION_IDLE_SECONDS ||
    seconds - row.created_at > SESSION_MAX_SECONDS
  ) {
    await deleteSession(db, idHash);
    return undefined;
  }
  if (seconds - row.last_used_at >= TOUCH_SECONDS) await touchSession(db, idHash, seconds);
  return { operatorId: row.id, name: row.name, idHash };
}

export async function closeSession(db: Db, idHash: string): Promise<void> {
  await deleteSession(db, idHash);
}
