import type { Db } from '../db/database';
import type {
  ArticleCommentTable,
  CommentPraiseTable,
  NewsSpecialCommentPraiseTable,
  NewsSpecialCommentTable,
  NewsVoteBallotTable,
  NewsVoteChoiceTable,
  NewsVoteOptionTable,
  VoteBallotTable,
  VoteChoiceTable,
  VoteOptionTable,
} from '../db/schema';

/**
 * Where one kind of item keeps its comments and their praise: articles and the city news specials
 * each have their own tables, with the same columns but for the one that names the item.
 */
export interface CommentBoard {
  comments: 'article_comment' | 'news_special_comment';
  praises: 'comment_praise' | 'news_special_comment_praise';
  item: 'article_id' | 'special_id';
}

export const ARTICLE_COMMENTS = {
  comments: 'article_comment',
  praises: 'comment_praise',
  item: 'article_id',
} as const satisfies CommentBoard;

export const SPECIAL_COMMENTS = {
  comments: 'news_special_comment',
  praises: 'news_special_comment_praise',
  item: 'special_id',
} as const satisfies CommentBoard;

/** Where one kind of vote keeps its options and ballots: votes in articles, and the city news votes. */
export interface VoteBoard {
  options: 'vote_option' | 'news_vote_option';
  ballots: 'vote_ballot' | 'news_vote_ballot';
  choices: 'vote_choice' | 'news_vote_choice';
}

export const ARTICLE_VOTES = {
  options: 'vote_option',
  ballots: 'vote_ballot',
  choices: 'vote_choice',
} as const satisfies VoteBoard;

export const NEWS_VOTES = {
  options: 'news_vote_option',
  ballots: 'news_vote_ballot',
  choices: 'news_vote_choice',
} as const satisfies VoteBoard;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

// The queries below are typed on the article tables and run on either board's: these fail to compile
// the day the two sets of tables stop having the same columns.
const sameComments: Same<
  Omit<ArticleCommentTable, 'article_id'>,
  Omit<NewsSpecialCommentTable, 'special_id'>
> = true;
const samePraises: Same<CommentPraiseTable, NewsSpecialCommentPraiseTable> = true;
const sameVotes: Same<
  [VoteOptionTable, VoteBallotTable, VoteChoiceTable],
  [NewsVoteOptionTable, NewsVoteBallotTable, NewsVoteChoiceTable]
> = true;
void [sameComments, samePraises, sameVotes];

const commentTables = (board: CommentBoard) => board as typeof ARTICLE_COMMENTS;
const voteTables = (board: VoteBoard) => board as typeof ARTICLE_VOTES;

/** Every board: the wait between two comments of a member holds across all of them. */
const COMMENT_BOARDS: readonly CommentBoard[] = [ARTICLE_COMMENTS, SPECIAL_COMMENTS];

export interface CommentRow {
  id: number;
  member_id: number;
  content: string;
  praise: number;
  created_at: number;
  nickname: string;
  username: string;
  face: string;
}

/**
 * Up to `limit` of an item's shown comments, newest first, below comment `before` when given, with
 * their authors; and the count of all its shown comments.
 */
export async function commentPage(
  db: Db,
  board: CommentBoard,
  itemId: number,
  limit: number,
  before?: number,
): Promise<{ rows: CommentRow[]; count: number }> {
  const { comments, item } = commentTables(board);
  let query = db
    .selectFrom(`${comments} as c`)
    .innerJoin('member as m', 'm.id', 'c.member_id')
    .select([
      'c.id',
      'c.member_id',
      'c.content',
      'c.praise',
      'c.created_at',
      'm.nickname',
      'm.username',
      'm.face',
    ])
    .where(`c.${item}`, '=', itemId)
    .where('c.hidden', '=', 0)
    .orderBy('c.id', 'desc')
    .limit(limit);
  if (before !== undefined) query = query.where('c.id', '<', before);
  const [rows, total] = await Promise.all([
    query.execute(),
    db
      .selectFrom(`${comments} as c`)
      .innerJoin('member as m', 'm.id', 'c.member_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(`c.${item}`, '=', itemId)
      // Hidden comments are not counted: the count is of what the reader can scroll through.
      .where('c.hidden', '=', 0)
      // The count is one row; like every read of a list's table, it says so.
      .limit(1)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, count: Number(total.count) };
}

/**
 * Adds a member's comment on an item, unless she wrote one on any board less than `interval` seconds
 * before `seconds`: answers false then. The check and the write are one transaction, so two comments
 * sent at once cannot both pass it.
 */
export function addComment(
  db: Db,
  board: CommentBoard,
  comment: { itemId: number; memberId: number; content: string },
  seconds: number,
  interval: number,
): Promise<boolean> {
  const { comments, item } = commentTables(board);
  return db.transaction().execute(async (trx) => {
    for (const other of COMMENT_BOARDS) {
      const recent = await trx
        .selectFrom(commentTables(other).comments)
        .select('id')
        .where('member_id', '=', comment.memberId)
        .where('created_at', '>', seconds - interval)
        .executeTakeFirst();
      if (recent) return false;
    }
    await trx
      .insertInto(comments)
      .values({
        [item]: comment.itemId,
        member_id: comment.memberId,
        content: comment.content,
        created_at: seconds,
      } as {
        article_id: number;
        member_id: number;
        content: string;
        created_at: number;
      })
      .execute();
    return true;
  });
}

/**
 * A member's one praise of a shown comment (of item `itemId` when given): the comment's new count,
 * `'praised'` when she had praised it before, `'missing'` when there is no such comment.
 */
export function praiseComment(
  db: Db,
  board: CommentBoard,
  praise: { commentId: number; memberId: number; itemId?: number },
  seconds: number,
): Promise<number | 'praised' | 'missing'> {
  const { comments, praises, item } = commentTables(board);
  return db.transaction().execute(async (trx) => {
    let query = trx
      .selectFrom(comments)
      .select('id')
      .where('id', '=', praise.commentId)
      .where('hidden', '=', 0);
    if (praise.itemId !== undefined) query = query.where(item, '=', praise.itemId);
    if (!(await query.executeTakeFirst())) return 'missing';
    const added = await trx
      .insertInto(praises)
      .values({ comment_id: praise.commentId, member_id: praise.memberId, created_at: seconds })
      .onConflict((conflict) => conflict.columns(['comment_id', 'member_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return 'praised';
    const row = await trx
      .updateTable(comments)
      .set((eb) => ({ praise: eb('praise', '+', 1) }))
      .where('id', '=', praise.commentId)
      .returning('praise')
      .executeTakeFirstOrThrow();
    return row.praise;
  });
}

/** A vote's options in their order with the choices made of each, and the count of its voters. */
export async function voteCounts(
  db: Db,
  board: VoteBoard,
  voteId: number,
): Promise<{ voters: number; options: { id: number; title: string; votes: number }[] }> {
  const { options, ballots, choices } = voteTables(board);
  const rows = await db
    .selectFrom(`${options} as o`)
    .leftJoin(`${choices} as c`, 'c.option_id', 'o.id')
    .select(['o.id', 'o.title', (eb) => eb.fn.count<number>('c.option_id').as('votes')])
    .where('o.vote_id', '=', voteId)
    .groupBy(['o.id', 'o.title', 'o.sort'])
    .orderBy('o.sort')
    .orderBy('o.id')
    .execute();
  const voters = await db
    .selectFrom(ballots)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('vote_id', '=', voteId)
    .executeTakeFirstOrThrow();
  return {
    voters: Number(voters.count),
    options: rows.map((row) => ({ id: row.id, title: row.title, votes: Number(row.votes) })),
  };
}

export async function hasVoted(db: Db, board: VoteBoard, voteId: number, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom(voteTables(board).ballots)
    .select('vote_id')
    .where('vote_id', '=', voteId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether every one of `optionIds` (distinct) is an option of the vote. */
export async function allOptionsOf(
  db: Db,
  board: VoteBoard,
  voteId: number,
  optionIds: readonly number[],
): Promise<boolean> {
  const known = await db
    .selectFrom(voteTables(board).options)
    .select('id')
    .where('vote_id', '=', voteId)
    .where('id', 'in', optionIds)
    .execute();
  return known.length === optionIds.length;
}

/**
 * A member's one ballot with her chosen options; false, changing nothing, when she has one already.
 * The ballot row is the guard: of two ballots sent at once, only the one that inserts it counts.
 */
export function castBallot(
  db: Db,
  board: VoteBoard,
  ballot: { voteId: number; memberId: number; optionIds: readonly number[] },
  seconds: number,
): Promise<boolean> {
  const { ballots, choices } = voteTables(board);
  const { voteId, memberId } = ballot;
  return db.transaction().execute(async (trx) => {
    const added = await trx
      .insertInto(ballots)
      .values({ vote_id: voteId, member_id: memberId, created_at: seconds })
      .onConflict((conflict) => conflict.columns(['vote_id', 'member_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx
      .insertInto(choices)
      .values(ballot.optionIds.map((option_id) => ({ vote_id: voteId, member_id: memberId, option_id })))
      .execute();
    return true;
  });
}
