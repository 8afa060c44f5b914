import { debatePositions, newsPage } from '../repositories/city_news';
import type { CityHandler } from './dispatch';
import { debateSides } from './news_debate';
import { articleTime, isNewsKind, NEWS_PAGE_SIZE, newsVoteResults, wholeNumber } from './news/news';

const VOTE = 4;
const DEBATE = 5;

/**
 * `newss.php`, `t` (the list's kind), `times` (the cursor: the `times` of the last row shown, 0 for the
 * first page): a page of city news, newest first, with `maxsize` 1 while more rows follow and 0 on the
 * last page. Vote rows carry their options, debate rows their two positions and the members on each.
 */
export const newss: CityHandler = async (input, { db }) => {
  const kind = input.fields.t ?? '';
  const cursor = wholeNumber(input.fields.times ?? '0');
  if (!isNewsKind(kind) || cursor === undefined)
    return { status: 0, msg: '没有这个栏目', list: [], maxsize: 0 };
  const rows = await newsPage(db, kind, cursor);
  const page = rows.slice(0, NEWS_PAGE_SIZE);

  const voteIds = page.filter((row) => row.imgmode === VOTE).map((row) => row.item_id);
  const debateIds = page.filter((row) => row.imgmode === DEBATE).map((row) => row.item_id);
  const votes = new Map<number, string>();
  for (const voteId of voteIds) {
    const { list } = await newsVoteResults(db, voteId);
    // The client splits the options at commas, so a comma inside one is written as a wide comma.
    votes.set(voteId, list.map((option) => option.title.replaceAll(',', '，')).join(','));
  }
  const debates = new Map<
    number,
    { positive: string; opposition: string; positive_num: number; opposition_num: number }
  >();
  if (debateIds.length > 0) {
    const found = await debatePositions(db, debateIds);
    for (const debate of found) {
      debates.set(debate.id, {
        positive: debate.positive,
        opposition: debate.opposition,
        ...(await debateSides(db, debate.id)),
      });
    }
  }

  return {
    status: 1,
    list: page.map((row) => {
      const debate = row.imgmode === DEBATE ? debates.get(row.item_id) : undefined;
      return {
        id: row.item_id,
        imgmode: row.imgmode,
        title: row.title,
        uptime: articleTime(row.created_at),
        source: row.source,
        only: row.only,
        images: row.images,
        special_abstract: row.special_abstract,
        positive: debate?.positive ?? '',
        opposition: debate?.opposition ?? '',
        positive_num: debate?.positive_num ?? 0,
        opposition_num: debate?.opposition_num ?? 0,
        votetitle: row.imgmode === VOTE ? (votes.get(row.item_id) ?? '') : '',
        times: row.id,
      };
    }),
    maxsize: rows.length > NEWS_PAGE_SIZE ? 1 : 0,
  };
};
