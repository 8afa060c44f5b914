import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { ReviewState } from '../db/schema';
import type { PageRequest } from '../paging';
import '../operator/schema';

/** What a member sent about a shop: a new shop, a claim to manage one, or an error report. */
export type MemberSubmissionKind = 'proposal' | 'claim' | 'report';

export interface MemberSubmission {
  kind: MemberSubmissionKind;
  id: number;
  /** The proposed name for a proposal; the shop's name for a claim or a report. */
  name: string;
  state: ReviewState;
  reason: string;
  /** The shop it is about, while that shop exists: for a proposal, the shop made when it was accepted. */
  shop_id: number | null;
  /** Unix seconds. */
  created_at: number;
}

/**
 * One page of the member's own proposals, claims and reports together, newest first. Rows sent after
 * the page's mark are left out, so that later pages keep their rows while she sends new ones.
 */
export async function memberSubmissionPage(
  db: Db,
  memberId: number,
  page: PageRequest,
): Promise<MemberSubmission[]> {
  const proposals = db
    .selectFrom('shop_proposal as s')
    .leftJoin('shop', 'shop.id', 's.shop_id')
    .select([
      sql<MemberSubmissionKind>`'proposal'`.as('kind'),
      's.id',
      's.name',
      's.state',
      's.reason',
      'shop.id as shop_id',
      's.created_at',
    ])
    .where('s.member_id', '=', memberId)
    .where('s.created_at', '<=', page.mark);
  // A claim's own `name` is the claimant's: the row shows the shop it is about.
  const claims = db
    .selectFrom('shop_claim as s')
    .leftJoin('shop', 'shop.id', 's.shop_id')
    .select([
      sql<MemberSubmissionKind>`'claim'`.as('kind'),
      's.id',
      sql<string>`coalesce(shop.name, '')`.as('name'),
      's.state',
      's.reason',
      'shop.id as shop_id',
      's.created_at',
    ])
    .where('s.member_id', '=', memberId)
    .where('s.created_at', '<=', page.mark);
  const reports = db
    .selectFrom('shop_report as s')
    .leftJoin('shop', 'shop.id', 's.shop_id')
    .select([
      sql<MemberSubmissionKind>`'report'`.as('kind'),
      's.id',
      sql<string>`coalesce(shop.name, '')`.as('name'),
      's.state',
      's.reason',
      'shop.id as shop_id',
      's.created_at',
    ])
    .where('s.member_id', '=', memberId)
    .where('s.created_at', '<=', page.mark);
  const rows = await db
    .selectFrom(proposals.unionAll(claims).unionAll(reports).as('u'))
    .selectAll()
    // Ids repeat across the three tables: kind and id keep rows of the same second in one order.
    .orderBy('u.created_at', 'desc')
    .orderBy('u.kind', 'asc')
    .orderBy('u.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((row) => ({
    ...row,
    id: Number(row.id),
    shop_id: row.shop_id === null ? null : Number(row.shop_id),
    created_at: Number(row.created_at),
  }));
}
