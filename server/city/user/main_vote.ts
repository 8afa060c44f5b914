import { voteResults } from '../../content/articles';
import { articleVoteById } from '../../repositories/articles';
import { allOptionsOf, ARTICLE_VOTES, castBallot } from '../../repositories/discussion';
import { cityMember, type CityHandler } from '../dispatch';

/**
 * Fifteen digits stay below 2^53, so `Number` converts such an id exactly.
 */
const ID = /^\d{1,15}$/;

/**
 * `op=vote`, `type=news`, `id` (the vote), `ids` (chosen options, comma-separated): the member's one
 * ballot in an article's vote. A second ballot answers -2 and changes nothing; a good one answers the
 * new voter count and the rates.
 */
export const mainVote: CityHandler = async (input, context) => {
  const member = await cityMember(input, context);
  if (!member) return { status: -1, msg: '请重新登录' };
  const { db } = context;
  if (input.fields.type !== 'news') return { status: 0, msg: '不支持的投票' };
  const voteId = input.fields.id ?? '';
  if (!ID.test(voteId)) return { status: 0, msg: '投票不存在' };
  const vote = await articleVoteById(db, Number(voteId));
  if (!vote) return { status: 0, msg: '投票不存在' };
  const chosen = (input.fields.ids ?? '').split(',').filter((id) => id !== '');
  if (chosen.length === 0) return { status: 0, msg: '请至少选择一项' };
  if (!chosen.every((id) => ID.test(id)) || new Set(chosen).size !== chosen.length) {
    return { status: 0, msg: '选项不存在' };
  }
  if (chosen.length > vote.max) return { status: 0, msg: `本次投票最多只能选择${vote.max}项` };
  const optionIds = chosen.map(Number);
  if (!(await allOptionsOf(db, ARTICLE_VOTES, vote.id, optionIds))) return { status: 0, msg: '选项不存在' };

  const counted = await castBallot(
    db,
    ARTICLE_VOTES,
    { voteId: vote.id, memberId: member.id, optionIds },
    Math.floor(context.now() / 1000),
  );
  if (!counted) return { status: -2, msg: '您已经投过票了' };
  return { status: 1, msg: '投票成功', re: await voteResults(db, vote.id) };
};
