import type { Db } from '../db/database';
import type { Operator } from '../operator/schema';
import '../operator/schema';

export function operatorByName(db: Db, name: string): Promise<Operator | undefined> {
  return db.selectFrom('operator').selectAll().where('name', '=', name).executeTakeFirst();
}

export interface OperatorSecrets {
  password_hash: string;
  password_salt: string;
  totp_sealed: string;
}

export async function insertOperator(db: Db, name: string, secrets: OperatorSecrets, seconds: number) {
  await db
    .insertInto('operator')
    .values({ name, ...secrets, created_at: seconds })
    .execute();
}

/**
 * Changes an operator's row and ends every session of hers, in one transaction: a reset or disabled
 * operator is signed out everywhere at the moment the change counts.
 */
export async function changeOperator(
  db: Db,
  operatorId: number,
  change: Partial<OperatorSecrets & { totp_last_step: number; disabled: number }>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('operator').set(change).where('id', '=', operatorId).execute();
    await trx.deleteFrom('operator_session').where('operator_id', '=', operatorId).execute();
  });
}

/**
 * Remembers the TOTP step a sign-in used; false when a sign-in used this step or a later one
 * already, so that a seen code cannot be replayed.
 */
export async function takeTotpStep(db: Db, operatorId: number, step: number): Promise<boolean> {
  const taken = await db
    .updateTable('operator')
    .set({ totp_last_step: step })
    .where('id', '=', operatorId)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

export async function insertSession(db: Db, idHash: string, operatorId: number, seconds: number) {
  await db
    .insertInto('operator_session')
    .values({ id_hash: idHash, operator_id: operatorId, created_at: seconds, last_used_at: seconds })
    .execute();
}

/** A session with its operator. */
export function sessionWithOperator(db: Db, idHash: string) {
  return db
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
}

export async function touchSession(db: Db, idHash: string, seconds: number): Promise<void> {
  await db
    .updateTable('operator_session')
    .set({ last_used_at: seconds })
    .where('id_hash', '=', idHash)
    .execute();
}

export async function deleteSession(db: Db, idHash: string): Promise<void> {
  await db.deleteFrom('operator_session').where('id_hash', '=', idHash).execute();
}
