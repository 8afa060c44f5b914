import { siteOrigin } from '../site';
import { cityMember, type CityHandler } from './dispatch';
import { newsVoteResults, RELATED_VOTES, wholeNumber } from './news/news';

/**
 * `news_vote.php`, `id`, credential query (optional): a vote with its options and counts, whether this
 * member may still vote (`is` 0) and other votes to open. A closed vote answers `is` 1 to everyone.
 * `hits` is the count before this view, which the view then adds.
 */
export const newsVote: CityHandler = async (input, context) => {
  const { db } = context;
  const id = wholeNumber(input.fields.id);
  const vote =
    id === undefined
      ? undefined
      : await db
          .selectFrom('news_vote')
          .select(['id', 'title', 'content', 'max_vote', 'closed', 'hits', 'created_at'])
          .where('id', '=', id)
          .executeTakeFirst();
  if (!vote) return { status: 0, msg: '投票不存在' };
  const member = await cityMember(input, context);
  const voted =
    member !== undefined &&
    (await db
      .selectFrom('news_vote_ballot')
      .select('vote_id')
      .where('vote_id', '=', vote.id)
      .where('member_id', '=', member.id)
      .executeTakeFirst()) !== undefined;
  await db
    .updateTable('news_vote')
    .set((eb) => ({ hits: eb('hits', '+', 1) }))
    .where('id', '=', vote.id)
    .execute();
  const related = await db
    .selectFrom('news_vote')
    .select(['id', 'title'])
    .where('id', '!=', vote.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(RELATED_VOTES)
    .execute();
  return {
    status: 1,
    re: {
      id: vote.id,
      title: vote.title,
      uptime: vote.created_at,
      hits: vote.hits,
      content: vote.content,
      is: voted || vote.closed === 1 ? 1 : 0,
      closed: vote.closed,
      max_vote: vote.max_vote,
      // The app's own address, which opens this vote.
      share_url: `${siteOrigin(input.request, context.settings)}/?vote=${vote.id}`,
      ...(await newsVoteResults(db, vote.id)),
    },
    list: related,
  };
};
