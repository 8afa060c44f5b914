import { sql, type Kysely } from 'kysely';
import { holds } from '../db/portable';
import type { Database } from '../db/schema';
import type { SignedIn } from '../operator/sessions';
import '../operator/schema';

export interface AuditEntry {
  action: string;
  /** What it was done to, as `kind:id`. */
  target: string;
  before?: unknown;
  after?: unknown;
}

/** Writes one action of the operator to the audit log; run it in the transaction of the action. */
export async function writeAudit(
  db: Kysely<Database>,
  operator: { operatorId: number | null; name: SignedIn['name'] },
  entry: AuditEntry,
  now: number,
): Promise<void> {
  await db
    .insertInto('operator_audit')
    .values({
      operator_id: operator.operatorId,
      operator_name: operator.name,
      action: entry.action,
      target: entry.target,
      before: entry.before === undefined ? null : JSON.stringify(entry.before),
      after: entry.after === undefined ? null : JSON.stringify(entry.after),
      created_at: Math.floor(now / 1000),
    })
    .execute();
}

const AUDIT_PAGE = 30;

/** The audit log, newest first, searchable by operator, action and target. */
export async function listAudit(db: Kysely<Database>, options: { page: number; q: string }) {
  let query = db.selectFrom('operator_audit');
  if (options.q !== '') {
    const q = options.q.toLowerCase();
    query = query.where(holds(db, sql`lower(operator_name || ' ' || action || ' ' || target)`, q));
  }
  const counted = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const items = await query
    .selectAll()
    .orderBy('id', 'desc')
    .limit(AUDIT_PAGE)
    .offset((options.page - 1) * AUDIT_PAGE)
    .execute();
  return { items, total: Number(counted.total), page: options.page, pageSize: AUDIT_PAGE };
}
