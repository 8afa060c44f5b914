import type { Db } from '../db/database';
import {
  countView,
  debate as debateById,
  opinionCounts,
  opinionPage,
  sideOf,
} from '../repositories/city_news';
import { siteOrigin } from '../site';
import { cityMember, type CityHandler } from './dispatch';
import { OPINION_PAGE_LIMIT, OPINION_PAGE_SIZE, shownName, wholeNumber } from './news/news';

/** Members on each side of a debate. */
export async function debateSides(db: Db, debateId: number) {
  const rows = await opinionCounts(db, debateId);
  const count = (type: number) => Number(rows.find((row) => row.type === type)?.count ?? 0);
  return { positive_num: count(0), opposition_num: count(1) };
}

/**
 * `news_debate.php`, `id`, `page` (optional, from 1), credential query (optional): a debate with the
 * members on each side and one page of opinions, newest first. `side` is the member's own side (0 or
 * 1), -1 when she has none or is not signed in. `hits` is the count before this view.
 */
export const newsDebate: CityHandler = async (input, context) => {
  const { db } = context;
  const id = wholeNumber(input.fields.id);
  const debate = id === undefined ? undefined : await debateById(db, id);
  if (!debate) return { status: 0, msg: '辩论不存在' };
  const page = Math.min(Math.max(wholeNumber(input.fields.page) ?? 1, 1), OPINION_PAGE_LIMIT);
  const member = await cityMember(input, context);
  const own = member === undefined ? undefined : await sideOf(db, debate.id, member.id);
  await countView(db, 'news_debate', debate.id);
  const rows = await opinionPage(db, debate.id, page, OPINION_PAGE_SIZE);
  const { created_at, ...shown } = debate;
  return {
    status: 1,
    re: {
      ...shown,
      uptime: created_at,
      ...(await debateSides(db, debate.id)),
      side: own ?? -1,
      // The app's own address, which opens this debate.
      share_url: `${siteOrigin(input.request, context.settings)}/?debate=${debate.id}`,
    },
    list: rows.slice(0, OPINION_PAGE_SIZE).map((row) => ({
      nick: shownName(row),
      times: row.created_at,
      type: row.type,
      content: row.content,
    })),
    page,
    // 1 on the last page, as the other paged lists say it.
    maxpage: rows.length <= OPINION_PAGE_SIZE ? 1 : 0,
  };
};
