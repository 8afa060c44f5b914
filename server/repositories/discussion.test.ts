// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { createTestApp, signUp, testNow } from '../testing';
import {
  addComment,
  ARTICLE_COMMENTS,
  ARTICLE_VOTES,
  castBallot,
  commentPage,
  hasVoted,
  NEWS_VOTES,
  praiseComment,
  SPECIAL_COMMENTS,
  voteCounts,
  type CommentBoard,
  type VoteBoard,
} from './discussion';

/**
 * Set up again before each test, with a newly signed-up member, so no test depends on what an
 * earlier one's member wrote or voted.
 */
let app: FastifyInstance;
let db: Db;
let memberId: number;
/**
 * The functions under test take the time as an argument, in seconds, so the tests can move it
 * forward without waiting.
 */
const seconds = Math.floor(testNow / 1000);

beforeEach(async () => {
  app = await createTestApp();
  db = app.db;
  memberId = (await signUp(app)).id;
});
afterEach(async () => {
  await app.close();
});

// Article 1 and special 1 both exist: the one id names an item on each board.
const COMMENT_BOARDS: Array<{ name: string; board: CommentBoard; other: CommentBoard }> = [
  { name: 'articles', board: ARTICLE_COMMENTS, other: SPECIAL_COMMENTS },
  { name: 'city news specials', board: SPECIAL_COMMENTS, other: ARTICLE_COMMENTS },
];

// Each board takes a turn as the one written to while the other serves as the control.
describe.each(COMMENT_BOARDS)('comments on $name', ({ board, other }) => {
  it('are listed for their own item only, not for the item of that id on the other board', async () => {
    // Both boards may hold comments already, so the test compares with these counts instead of
    // fixed numbers.
    const before = await commentPage(db, board, 1, 100);
    const beforeOther = await commentPage(db, other, 1, 100);
    const content = '只属于这一个条目的评论';
    const comment = { itemId: 1, memberId, content };
    expect(await addComment(db, board, comment, seconds, 10)).toBe(true);

    const after = await commentPage(db, board, 1, 100);
    expect(after.count).toBe(before.count + 1);
    expect(after.rows[0]).toMatchObject({ member_id: memberId, content, created_at: seconds });
    const afterOther = await commentPage(db, other, 1, 100);
    expect(afterOther.count).toBe(beforeOther.count);
    expect(afterOther.rows.some((row) => row.content === content)).toBe(false);
  });

  it('wait out the interval across both boards', async () => {
    // With an interval of 10, a comment blocks others while its time is later than the new time
    // minus 10. At +9 it still is, on either board; at +10 the two are equal and the comment
    // passes. The refused tries store nothing, so they do not restart the wait.
    expect(await addComment(db, board, { itemId: 1, memberId, content: '第一条评论内容' }, seconds, 10)).toBe(
      true,
    );
    const second = { itemId: 1, memberId, content: '第二条评论内容' };
    expect(await addComment(db, other, second, seconds + 9, 10)).toBe(false);
    expect(await addComment(db, board, second, seconds + 9, 10)).toBe(false);
    expect(await addComment(db, other, second, seconds + 10, 10)).toBe(true);
  });

  it('count one praise per member, on the comment praised', async () => {
    await addComment(db, board, { itemId: 1, memberId, content: '值得点赞的评论' }, seconds, 10);
    // Comments come newest first, so a limit of 1 returns the one just added.
    const [comment] = (await commentPage(db, board, 1, 1)).rows;
    const praise = { commentId: comment!.id, memberId, itemId: 1 };
    expect(await praiseComment(db, board, praise, seconds)).toBe(comment!.praise + 1);
    expect(await praiseComment(db, board, praise, seconds)).toBe('praised');
    // She has praised this comment, yet the answer is 'missing': the item is checked before the
    // praise is inserted.
    expect(await praiseComment(db, board, { ...praise, itemId: 2 }, seconds)).toBe('missing');
    // Read afresh to show that neither refused call raised the stored count.
    expect((await commentPage(db, board, 1, 1)).rows[0]!.praise).toBe(comment!.praise + 1);
  });
});

/** A vote of the board with at least two options, and those options. */
async function aVote(board: VoteBoard) {
  const options = await db
    .selectFrom(board.options === 'vote_option' ? 'vote_option' : 'news_vote_option')
    .select(['id', 'vote_id'])
    .orderBy('vote_id')
    .orderBy('id')
    .execute();
  // Options are sorted by vote, so those of one vote are neighbours: with vote ids 1, 2, 2 the
  // first option followed by its own vote's is the second, giving vote 2. If no vote had two
  // options, `find` would return undefined and the test would fail here.
  const voteId = options.find((option, index) => options[index + 1]?.vote_id === option.vote_id)!.vote_id;
  return {
    voteId,
    optionIds: options.filter((option) => option.vote_id === voteId).map((option) => option.id),
  };
}

describe.each([
  { name: 'votes in articles', board: ARTICLE_VOTES, other: NEWS_VOTES },
  { name: 'city news votes', board: NEWS_VOTES, other: ARTICLE_VOTES },
])('$name', ({ board, other }) => {
  it('take one ballot per member, counted on their own board only', async () => {
    const { voteId, optionIds } = await aVote(board);
    const before = await voteCounts(db, board, voteId);
    const otherBefore = await voteCounts(db, other, voteId);
    // Two choices on one ballot tell voters from votes: voters must rise by one while two options
    // each gain a vote.
    const chosen = optionIds.slice(0, 2);

    expect(await castBallot(db, board, { voteId, memberId, optionIds: chosen }, seconds)).toBe(true);
    // The second ballot repeats an option already chosen, so a choice stored by mistake would show
    // in the counts below.
    expect(await castBallot(db, board, { voteId, memberId, optionIds: optionIds.slice(0, 1) }, seconds)).toBe(
      false,
    );

    const after = await voteCounts(db, board, voteId);
    expect(after.voters).toBe(before.voters + 1);
    // Only the chosen options gain a vote; the lists compare by position because `voteCounts`
    // returns a fixed order.
    expect(after.options.map((option) => option.votes)).toEqual(
      before.options.map((option) => option.votes + (chosen.includes(option.id) ? 1 : 0)),
    );
    expect(await hasVoted(db, board, voteId, memberId)).toBe(true);
    // The same vote id is asked of the other board, which must know nothing of this ballot.
    expect(await hasVoted(db, other, voteId, memberId)).toBe(false);
    expect(await voteCounts(db, other, voteId)).toEqual(otherBefore);
  });
});
