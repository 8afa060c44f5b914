/*
 * Records a member's ballot in a city vote. A closed vote or an earlier ballot is answered first,
 * with the current results, before the chosen options are looked at; a valid choice is then
 * written with its ballot in one transaction.
 */
import { cityMember, type CityHandler } from '../dispatch';
import { BALLOT_FIELD_LIMIT, newsVoteResults, wholeNumber } from '../news/news';

/**
 * Short enough for `Number` to hold the id exactly.
 */
const ID = /^\d{1,15}$/;

/**
 * `op=vote`, `id`, `ids` (chosen options, comma-separated): the member's one ballot in a city vote,
 * of at most the vote's `max_vote` options. A ballot after her first, or in a closed vote, answers -2
 * with the results and changes nothing; a good one answers the new results.
 */
export const userNewsVote: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const { db, now } = context;
  const id = wholeNumber(input.fields.id);
  const vote =
    id === undefined
      ? undefined
      : await db
          .selectFrom('news_vote')
          .select(['id', 'max_vote', 'closed'])
          .where('id', '=', id)
          .executeTakeFirst();
  if (!vote) return { status: 0, msg: '投票不存在' };
  // Reads the results at the moment of refusal, so they include ballots cast since the request
  // began.
  const refused = async (msg: string) => ({ status: -2, msg, re: await newsVoteResults(db, vote.id) });
  if (vote.closed === 1) return refused('本次投票已结束');
  // Looked up before `ids` is checked, so a member who has voted gets -2 and the results even when
  // her new choice is empty or invalid. This lookup alone cannot ensure one ballot; the insert
  // below does.
  const votedBefore = await db
    .selectFrom('news_vote_ballot')
    .select('vote_id')
    .where('vote_id', '=', vote.id)
    .where('member_id', '=', member.id)
    .executeTakeFirst();
  if (votedBefore) return refused('您已经投过票了');

  const field = input.fields.ids ?? '';
  const chosen = field.split(',').filter((option) => option !== '');
  if (chosen.length === 0) return { status: 0, msg: '请至少选择一项' };
  // The field's length is tested first, which keeps an overlong list from the pattern and
  // duplicate checks.
  if (
    field.length > BALLOT_FIELD_LIMIT ||
    !chosen.every((option) => ID.test(option)) ||
    new Set(chosen).size !== chosen.length
  ) {
    return { status: 0, msg: '选项不存在' };
  }
  if (chosen.length > vote.max_vote) return { status: 0, msg: `本次投票最多只能选择${vote.max_vote}项` };
  const optionIds = chosen.map(Number);
  const known = await db
    .selectFrom('news_vote_option')
    .select('id')
    .where('vote_id', '=', vote.id)
    .where('id', 'in', optionIds)
    .execute();
  // Fewer rows than ids means an option is unknown, belongs to another vote, or was named twice in
  // different spellings such as `7,07`.
  if (known.length !== optionIds.length) return { status: 0, msg: '选项不存在' };

  const counted = await db.transaction().execute(async (trx) => {
    const ballot = await trx
      .insertInto('news_vote_ballot')
      .values({ vote_id: vote.id, member_id: member.id, created_at: Math.floor(now() / 1000) })
      .onConflict((conflict) => conflict.columns(['vote_id', 'member_id']).doNothing())
      .executeTakeFirst();
    // Two requests at once can both pass the earlier lookup; the conflict on vote and member lets
    // one insert through, and the other stops here without writing choices.
    if (Number(ballot.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx
      .insertInto('news_vote_choice')
      .values(optionIds.map((option_id) => ({ vote_id: vote.id, member_id: member.id, option_id })))
      .execute();
    return true;
  });
  if (!counted) return refused('您已经投过票了');
  return { status: 1, msg: '投票成功', re: await newsVoteResults(db, vote.id) };
};
