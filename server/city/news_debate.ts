import type { Db } from '../db/database';
import { siteOrigin } from '../site';
import { cityMember, type CityHandler } from './dispatch';
import { OPINION_PAGE_LIMIT, OPINION_PAGE_SIZE, shownName, wholeNumber } from './news/news';

/** Members on each side of a debate. */
export async function debateSides(db: Db, debateId: number) {
  const rows = await db
    .selectFrom('news_debate_opinion')
    .select(['type', (eb) => eb.fn.countAll<number>().as('count')])
    .where('debate_id', '=', debateId)
    .where('hidden', '=', 0)
    .groupBy('type')
    .execute();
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
  const debate =
    id === undefined
      ? undefined
      : await db
          .selectFrom('news_debate')
          .select(['id', 'title', 'content', 'positive', 'opposition', 'hits', 'created_at'])
          .where('id', '=', id)
          .executeTakeFirst();
  if (!debate) return { status: 0, msg: '辩论不存在' };
  const page = Math.min(Math.max(wholeNumber(input.fields.page) ?? 1, 1), OPINION_PAGE_LIMIT);
  const member = await cityMember(input, context);
  const own =
    member === undefined
      ? undefined
      : await db
          .selectFrom('news_debate_opinion')
          .select('type')
          .where('debate_id', '=', debate.id)
          .where('member_id', '=', member.id)
          .executeTakeFirst();
  await db
    .updateTable('news_debate')
    .set((eb) => ({ hits: eb('hits', '+', 1) }))
    .where('id', '=', debate.id)
    .execute();
  const rows = await db
    .selectFrom('news_debate_opinion as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .select(['o.type', 'o.content', 'o.created_at', 'm.nickname', 'm.username'])
    .where('o.debate_id', '=', debate.id)
    .where('o.hidden', '=', 0)
    .orderBy('o.id', 'desc')
    .limit(OPINION_PAGE_SIZE + 1)
    .offset((page - 1) * OPINION_PAGE_SIZE)
    .execute();
  const { created_at, ...shown } = debate;
  return {
    status: 1,
    re: {
      ...shown,
      uptime: created_at,
      ...(await debateSides(db, debate.id)),
      side: own?.type ?? -1,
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
