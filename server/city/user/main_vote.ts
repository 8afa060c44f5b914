/*
 * Records a member's ballot in an article's vote. The credential, the vote and the chosen options
 * are checked in turn before anything is written; the ballot and its choices then go in together
 * in one transaction, and the results are read after it commits.
 */
import { voteResults } from '../../content/articles';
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
  const vote = await db
    .selectFrom('article_vote')
    .select(['id', 'max'])
    .where('id', '=', Number(voteId))
    .executeTakeFirst();
  if (!vote) return { status: 0, msg: '投票不存在' };
  const chosen = (input.fields.ids ?? '').split(',').filter((id) => id !== '');
  if (chosen.length === 0) return { status: 0, msg: '请至少选择一项' };
  // Duplicates are compared as text here, so `7,07` gets through; the count of known options below
  // refuses it, as both become 7 and match one row.
  if (!chosen.every((id) => ID.test(id)) || new Set(chosen).size !== chosen.length) {
    return { status: 0, msg: '选项不存在' };
  }
  if (chosen.length > vote.max) return { status: 0, msg: `本次投票最多只能选择${vote.max}项` };
  const optionIds = chosen.map(Number);
  const known = await db
    .selectFrom('vote_option')
    .select('id')
    .where('vote_id', '=', vote.id)
    .where('id', 'in', optionIds)
    .execute();
  if (known.length !== optionIds.length) return { status: 0, msg: '选项不存在' };

  const counted = await db.transaction().execute(async (trx) => {
    const ballot = await trx
      .insertInto('vote_ballot')
      .values({ vote_id: vote.id, member_id: member.id, created_at: Math.floor(context.now() / 1000) })
      .onConflict((conflict) => conflict.columns(['vote_id', 'member_id']).doNothing())
      .executeTakeFirst();
    // No inserted row means the member already has a ballot. Returning before the choices are
    // written keeps the first ballot's choices as they were.
    if (Number(ballot.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx
      .insertInto('vote_choice')
      .values(optionIds.map((option_id) => ({ vote_id: vote.id, member_id: member.id, option_id })))
      .execute();
    return true;
  });
  if (!counted) return { status: -2, msg: '您已经投过票了' };
  return { status: 1, msg: '投票成功', re: await voteResults(db, vote.id) };
};
