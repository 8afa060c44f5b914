import { newsVote } from '../../repositories/city_news';
import { allOptionsOf, castBallot, hasVoted, NEWS_VOTES } from '../../repositories/discussion';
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
  const vote = id === undefined ? undefined : await newsVote(db, id);
  if (!vote) return { status: 0, msg: '投票不存在' };
  const refused = async (msg: string) => ({ status: -2, msg, re: await newsVoteResults(db, vote.id) });
  if (vote.closed === 1) return refused('本次投票已结束');
  if (await hasVoted(db, NEWS_VOTES, vote.id, member.id)) return refused('您已经投过票了');

  const field = input.fields.ids ?? '';
  const chosen = field.split(',').filter((option) => option !== '');
  if (chosen.length === 0) return { status: 0, msg: '请至少选择一项' };
  if (
    field.length > BALLOT_FIELD_LIMIT ||
    !chosen.every((option) => ID.test(option)) ||
    new Set(chosen).size !== chosen.length
  ) {
    return { status: 0, msg: '选项不存在' };
  }
  if (chosen.length > vote.max_vote) return { status: 0, msg: `本次投票最多只能选择${vote.max_vote}项` };
  const optionIds = chosen.map(Number);
  if (!(await allOptionsOf(db, NEWS_VOTES, vote.id, optionIds))) return { status: 0, msg: '选项不存在' };

  const counted = await castBallot(
    db,
    NEWS_VOTES,
    { voteId: vote.id, memberId: member.id, optionIds },
    Math.floor(now() / 1000),
  );
  if (!counted) return refused('您已经投过票了');
  return { status: 1, msg: '投票成功', re: await newsVoteResults(db, vote.id) };
};
