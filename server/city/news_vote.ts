import { hasVoted, NEWS_VOTES } from '../repositories/discussion';
import { countView, newsVote as voteById, otherVotes } from '../repositories/city_news';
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
  const vote = id === undefined ? undefined : await voteById(db, id);
  if (!vote) return { status: 0, msg: '投票不存在' };
  const member = await cityMember(input, context);
  const voted = member !== undefined && (await hasVoted(db, NEWS_VOTES, vote.id, member.id));
  await countView(db, 'news_vote', vote.id);
  const related = await otherVotes(db, vote.id, RELATED_VOTES);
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
