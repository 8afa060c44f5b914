/*
 * Runs the three queues of what members send in about shops: lists them, counts them, and accepts
 * or rejects single entries. A kind picks its table through `TABLE`, so counting, lookup and
 * rejection share one query, while listing and acceptance branch by kind. Both decisions pass
 * through `decidePending`, which opens the transaction, loads the row and turns away one that is
 * absent or already decided. Its callback then writes the changes and the audit entry on the same
 * `trx`, so an error in any step undoes them all. Refusals come back as `Decision` values;
 * database errors still reject the promise.
 */
import type { Kysely } from 'kysely';
import { indexShopGrams } from '../shops';
import type { Db } from '../../db/database';
import type { Database, ReviewState } from '../../db/schema';
import { UPLOAD_MEDIA } from '../../upload';
import { writeAudit } from '../audit';
import type { SignedIn } from '../../operator/sessions';
import '../../operator/schema';

/**
 * A kind added here needs a table in `TABLE` and its own branch in `listSubmissions` and
 * `acceptSubmission`, whose last `else` handles whatever is neither a proposal nor a claim as a
 * report.
 */
export const SUBMISSION_KINDS = ['proposal', 'claim', 'report'] as const;
export type SubmissionKind = (typeof SUBMISSION_KINDS)[number];

/**
 * `as const` keeps the table names as literals, which Kysely needs to type the queries built on
 * `TABLE[kind]`.
 */
const TABLE = { proposal: 'shop_proposal', claim: 'shop_claim', report: 'shop_report' } as const;

export const PAGE_SIZE = 20;
export const REASON_MAX = 200;

/**
 * `total` counts the whole queue in the asked state, not just `items`: 41 rows at 20 a page make 3
 * pages, the last with one item.
 */
export interface Page<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
}

/** One queue, oldest first (so the longest waiting are seen first), with the member who sent each. */
export async function listSubmissions(
  db: Db,
  kind: SubmissionKind,
  state: ReviewState,
  page: number,
): Promise<Page<Record<string, unknown>>> {
  // Pages count from 1: page 1 skips no rows, page 3 skips 40. A page of 0 would give an offset of
  // -20, so callers must pass 1 or more.
  const offset = (page - 1) * PAGE_SIZE;
  const counted = await db
    .selectFrom(TABLE[kind])
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('state', '=', state)
    .executeTakeFirstOrThrow();
  // Rejected and accepted ones are looked at newest first: they are history, not work.
  const direction = state === 'pending' ? 'asc' : 'desc';
  // Typed loosely because each branch selects different columns. All three sort by the id, which
  // is unique, so rows never tie and change places between pages.
  let items: Record<string, unknown>[];
  if (kind === 'proposal') {
    // Left joins keep a proposal whose area or category matches no row: it is listed with a null
    // `county` or `category`, where an inner join would drop it although `total` counts it.
    items = await db
      .selectFrom('shop_proposal as s')
      .innerJoin('member', 'member.id', 's.member_id')
      .leftJoin('shop_county', 'shop_county.id', 's.area_id')
      .leftJoin('shop_category', 'shop_category.id', 's.xid')
      .select([
        's.id',
        's.name',
        's.operate',
        's.tel',
        's.tel_two',
        's.address',
        's.photo',
        's.state',
        's.reason',
        's.shop_id',
        's.created_at',
        'member.id as member_id',
        'member.username',
        'shop_county.title as county',
        'shop_category.title as category',
      ])
      .where('s.state', '=', state)
      .orderBy('s.id', direction)
      .limit(PAGE_SIZE)
      .offset(offset)
      .execute();
    // The table holds a bare file name; the reply needs it under the upload path. An empty name
    // becomes null, not a path that ends in a slash.
    for (const item of items) item.photo = item.photo ? `${UPLOAD_MEDIA}/${String(item.photo)}` : null;
  } else if (kind === 'claim') {
    items = await db
      .selectFrom('shop_claim as s')
      .innerJoin('member', 'member.id', 's.member_id')
      .innerJoin('shop', 'shop.id', 's.shop_id')
      .select([
        's.id',
        's.name',
        's.sex',
        's.mobile',
        's.state',
        's.reason',
        's.created_at',
        'shop.id as shop_id',
        'shop.name as shop_name',
        'member.id as member_id',
        'member.username',
      ])
      .where('s.state', '=', state)
      .orderBy('s.id', direction)
      .limit(PAGE_SIZE)
      .offset(offset)
      .execute();
  } else {
    items = await db
      .selectFrom('shop_report as s')
      .innerJoin('member', 'member.id', 's.member_id')
      .innerJoin('shop', 'shop.id', 's.shop_id')
      .select([
        's.id',
        's.content',
        's.state',
        's.reason',
        's.created_at',
        'shop.id as shop_id',
        'shop.name as shop_name',
        'member.id as member_id',
        'member.username',
      ])
      .where('s.state', '=', state)
      .orderBy('s.id', direction)
      .limit(PAGE_SIZE)
      .offset(offset)
      .execute();
  }
  // `countAll<number>` only asserts the type, and some drivers return counts as strings or
  // bigints, hence the conversion.
  return { items, total: Number(counted.total), page, pageSize: PAGE_SIZE };
}

export type Decision = { ok: true; shopId?: number } | { ok: false; status: 404 | 409; message: string };

/**
 * Both refusals are shared objects returned as they are, so callers must not modify them.
 */
const gone: Decision = { ok: false, status: 404, message: '这条提交不存在' };
const decided: Decision = { ok: false, status: 409, message: '这条提交已经处理过了' };

type SubmissionRow = NonNullable<Awaited<ReturnType<typeof pendingRow>>>;

/**
 * Returns the row whatever its state, despite the name: `decidePending` needs to see a decided row
 * to answer 409 rather than 404.
 */
async function pendingRow(trx: Kysely<Database>, kind: SubmissionKind, id: number) {
  return trx.selectFrom(TABLE[kind]).selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Runs a decision on one submission in a transaction, once it is known to exist and still be
 * pending; `seconds` is `now` in Unix seconds, as the review time is stored.
 */
async function decidePending(
  db: Db,
  kind: SubmissionKind,
  id: number,
  now: number,
  decide: (trx: Kysely<Database>, row: SubmissionRow, seconds: number) => Promise<Decision>,
): Promise<Decision> {
  // The state check and the writes share one transaction, so once a first decision is committed, a
  // second on the same submission finds it no longer pending and gets 409.
  return db.transaction().execute(async (trx): Promise<Decision> => {
    const row = await pendingRow(trx, kind, id);
    if (!row) return gone;
    if (row.state !== 'pending') return decided;
    // `now` is in milliseconds and is rounded down: 1999 becomes 1. The audit entries get the
    // unrounded `now`.
    return decide(trx, row, Math.floor(now / 1000));
  });
}

/**
 * Accepts a pending submission: a proposal becomes a shop (its photo the shop's picture), a claim
 * makes the member the shop's manager, a report is marked dealt with. One transaction with its
 * audit entry.
 */
export async function acceptSubmission(
  db: Db,
  operator: SignedIn,
  kind: SubmissionKind,
  id: number,
  now: number,
): Promise<Decision> {
  return decidePending(db, kind, id, now, async (trx, row, seconds): Promise<Decision> => {
    let shopId: number | undefined;
    if (kind === 'proposal') {
      // Read again under its literal table name to get the proposal's own column types; `row` is
      // typed across all kinds.
      const proposal = await trx
        .selectFrom('shop_proposal')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // Without a photo this is '', which leaves `logo` empty and makes `photos` and `banner` the
      // JSON text `[]`; with one, each holds a single-element array.
      const picture = proposal.photo ? `${UPLOAD_MEDIA}/${proposal.photo}` : '';
      // Empty numbers are filtered out before joining, so '123' and '' give '123' with no trailing
      // comma, and two empty ones give ''.
      const shop = {
        name: proposal.name,
        created_at: seconds,
        area_id: proposal.area_id,
        cid: proposal.cid,
        xid: proposal.xid,
        tels: [proposal.tel, proposal.tel_two].filter((tel) => tel !== '').join(','),
        operate: proposal.operate,
        address: proposal.address,
        logo: picture,
        photos: JSON.stringify(picture ? [picture] : []),
        banner: JSON.stringify(picture ? [picture] : []),
        lat: null,
        lng: null,
      };
      const inserted = await trx.insertInto('shop').values(shop).returning('id').executeTakeFirstOrThrow();
      shopId = inserted.id;
      // Has to follow the insert, which supplies the id, and runs on `trx` so that the search
      // pieces are rolled back along with the shop.
      await indexShopGrams(trx, [{ id: shopId }]);
      // The member's upload is now the shop's picture: it is no longer hers to replace.
      if (proposal.photo)
        await trx.updateTable('member_upload').set({ saved: 1 }).where('name', '=', proposal.photo).execute();
      // Storing `shop_id` ties the proposal to the shop it became; `listSubmissions` returns it
      // with the accepted ones.
      await trx
        .updateTable('shop_proposal')
        .set({ state: 'accepted', reviewed_at: seconds, shop_id: shopId })
        .where('id', '=', id)
        .execute();
      // `row` was loaded before the update, so `before` still shows the pending state.
      await writeAudit(
        trx,
        operator,
        {
          action: 'proposal.accept',
          target: `proposal:${id}`,
          before: row,
          after: { shop_id: shopId, ...shop },
        },
        now,
      );
    } else if (kind === 'claim') {
      const claim = row as { shop_id: number; member_id: number };
      // The member may manage this shop already; looking first avoids a second row for the pair,
      // and the claim is accepted either way.
      const already = await trx
        .selectFrom('shop_manager')
        .select('shop_id')
        .where('shop_id', '=', claim.shop_id)
        .where('member_id', '=', claim.member_id)
        .executeTakeFirst();
      if (!already)
        await trx
          .insertInto('shop_manager')
          .values({ shop_id: claim.shop_id, member_id: claim.member_id })
          .execute();
      await trx
        .updateTable('shop_claim')
        .set({ state: 'accepted', reviewed_at: seconds })
        .where('id', '=', id)
        .execute();
      shopId = claim.shop_id;
      await writeAudit(
        trx,
        operator,
        {
          action: 'claim.accept',
          target: `claim:${id}`,
          before: row,
          after: { state: 'accepted', manager: claim },
        },
        now,
      );
    } else {
      // Accepting a report changes only the report's own row: the shop stays as it is, and its id
      // is returned for the caller.
      await trx
        .updateTable('shop_report')
        .set({ state: 'accepted', reviewed_at: seconds })
        .where('id', '=', id)
        .execute();
      shopId = (row as { shop_id: number }).shop_id;
      await writeAudit(
        trx,
        operator,
        { action: 'report.accept', target: `report:${id}`, before: row, after: { state: 'accepted' } },
        now,
      );
    }
    return { ok: true, shopId };
  });
}

/** Rejects a pending submission with the reason the member is shown. */
export async function rejectSubmission(
  db: Db,
  operator: SignedIn,
  kind: SubmissionKind,
  id: number,
  reason: string,
  now: number,
): Promise<Decision> {
  // One update serves every kind, as the three tables share the `state`, `reason` and
  // `reviewed_at` columns. The shop and its managers are left alone.
  return decidePending(db, kind, id, now, async (trx, row, seconds): Promise<Decision> => {
    await trx
      .updateTable(TABLE[kind])
      .set({ state: 'rejected', reason, reviewed_at: seconds })
      .where('id', '=', id)
      .execute();
    // The names follow the pattern acceptance writes out by hand: claim 7 gives `claim.reject` on
    // `claim:7`.
    await writeAudit(
      trx,
      operator,
      {
        action: `${kind}.reject`,
        target: `${kind}:${id}`,
        before: row,
        after: { state: 'rejected', reason },
      },
      now,
    );
    return { ok: true };
  });
}

/** How many wait in each queue: the console's badges. */
export async function pendingCounts(db: Db): Promise<Record<SubmissionKind, number>> {
  // The cast holds only because the loop below fills in every kind before the object is returned.
  const counts = {} as Record<SubmissionKind, number>;
  for (const kind of SUBMISSION_KINDS) {
    // A count yields one row even for an empty queue, so a queue with nothing waiting gives 0 and
    // does not throw.
    const row = await db
      .selectFrom(TABLE[kind])
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('state', '=', 'pending')
      .executeTakeFirstOrThrow();
    counts[kind] = Number(row.total);
  }
  return counts;
}
