import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { revokeTokens } from '../members';
import { writeAudit } from '../audit';
import type { SignedIn } from '../../operator/sessions';
import type { Page } from './submissions';
import '../../operator/schema';

/** What members post that an operator can hide or delete, and what each belongs to. */
const POSTS = {
  comment: { table: 'article_comment', parent: 'article', parentColumn: 'article_id', parentTitle: 'title' },
  special: {
    table: 'news_special_comment',
    parent: 'news_special',
    parentColumn: 'special_id',
    parentTitle: 'title',
  },
  review: { table: 'shop_review', parent: 'shop', parentColumn: 'shop_id', parentTitle: 'name' },
  opinion: {
    table: 'news_debate_opinion',
    parent: 'news_debate',
    parentColumn: 'debate_id',
    parentTitle: 'title',
  },
} as const;

export type PostKind = keyof typeof POSTS;
export const POST_KINDS = Object.keys(POSTS) as PostKind[];
export const MODERATION_PAGE = 30;

export interface Post {
  id: number;
  content: string;
  created_at: number;
  hidden: number;
  member_id: number;
  username: string;
  nickname: string;
  member_disabled: number;
  parent_id: number;
  parent_title: string | null;
}

/**
 * The newest posts of a kind, optionally only those whose text holds `q`, or whose member's name or
 * id is `member`. Hidden ones are listed too, marked.
 */
export async function listPosts(
  db: Db,
  kind: PostKind,
  options: { page: number; q: string; member: string },
): Promise<Page<Post>> {
  const post = POSTS[kind];
  const table = sql.table(post.table);
  const conditions = [sql`1 = 1`];
  if (options.q !== '') conditions.push(sql`instr(p.content, ${options.q}) > 0`);
  if (options.member !== '') {
    const byName = sql`m.username = ${options.member} or m.nickname = ${options.member}`;
    // Seeded members have negative ids.
    const id = /^-?\d{1,12}$/.test(options.member) ? Number(options.member) : undefined;
    conditions.push(id === undefined ? sql`(${byName})` : sql`(p.member_id = ${id} or ${byName})`);
  }
  const where = sql.join(conditions, sql` and `);
  const from = sql`${table} p join member m on m.id = p.member_id
    left join ${sql.table(post.parent)} parent on parent.id = p.${sql.ref(post.parentColumn)}`;
  const counted = await sql<{ total: number }>`select count(*) as total from ${from} where ${where}`.execute(
    db,
  );
  const rows = await sql<Post>`select p.id, p.content, p.created_at, p.hidden, p.member_id, m.username,
      m.nickname, m.disabled as member_disabled, p.${sql.ref(post.parentColumn)} as parent_id,
      parent.${sql.ref(post.parentTitle)} as parent_title
    from ${from} where ${where}
    order by p.id desc limit ${MODERATION_PAGE} offset ${(options.page - 1) * MODERATION_PAGE}`.execute(db);
  return {
    items: rows.rows,
    total: Number(counted.rows[0]?.total ?? 0),
    page: options.page,
    pageSize: MODERATION_PAGE,
  };
}

export type Moderation = 'hide' | 'show' | 'delete';

/**
 * Hides, shows again or deletes one post, with its audit entry. Every count the app shows (an
 * article's comments, a shop's reviews and ratings, a debate's sides) is counted from the posts
 * that are not hidden, so hiding and deleting keep them right; a deleted comment's praises go with it.
 */
export async function moderatePost(
  db: Db,
  operator: SignedIn,
  kind: PostKind,
  id: number,
  action: Moderation,
  now: number,
): Promise<boolean> {
  const table = sql.table(POSTS[kind].table);
  return db.transaction().execute(async (trx) => {
    const found = await sql<Record<string, unknown>>`select * from ${table} where id = ${id}`.execute(trx);
    const before = found.rows[0];
    if (!before) return false;
    if (action === 'delete') await sql`delete from ${table} where id = ${id}`.execute(trx);
    else await sql`update ${table} set hidden = ${action === 'hide' ? 1 : 0} where id = ${id}`.execute(trx);
    await writeAudit(
      trx,
      operator,
      {
        action: `${kind}.${action}`,
        target: `${kind}:${id}`,
        before,
        after: action === 'delete' ? null : { ...before, hidden: action === 'hide' ? 1 : 0 },
      },
      now,
    );
    return true;
  });
}

/**
 * Disables a member (her sign-in is refused and her tokens are withdrawn) or enables her again.
 * Answers false for an unknown member.
 */
export async function setMemberDisabled(
  db: Db,
  operator: SignedIn,
  memberId: number,
  disabled: boolean,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const member = await trx
      .selectFrom('member')
      .select(['id', 'username', 'disabled'])
      .where('id', '=', memberId)
      .executeTakeFirst();
    if (!member) return false;
    await trx
      .updateTable('member')
      .set({ disabled: disabled ? 1 : 0 })
      .where('id', '=', memberId)
      .execute();
    if (disabled) await revokeTokens(trx, memberId);
    await writeAudit(
      trx,
      operator,
      {
        action: disabled ? 'member.disable' : 'member.enable',
        target: `member:${memberId}`,
        before: member,
        after: { ...member, disabled: disabled ? 1 : 0 },
      },
      now,
    );
    return true;
  });
}
