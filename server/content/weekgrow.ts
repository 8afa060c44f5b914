import { weekTips } from '../repositories/home';
import type { ContentHandler } from './dispatch';

/** The week list sits in the article module under its own category. */
export const WEEKGROW_CATID = '4';

/** Sections as stored; a row whose JSON does not read gives no sections rather than no list. */
function sections(partlist: string): Array<{ title: string; content: string }> {
  try {
    const parsed: unknown = JSON.parse(partlist);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * The last week the list carries. The due-date panel and the week arrows never go past it, so a row
 * of a later week would only make every reply longer.
 */
export const LAST_WEEK = 40;

/** The week list in week order: entry n is week n, entry 0 the time before pregnancy. */
export const weekgrowList: ContentHandler = async (_input, { db }) => {
  const rows = await weekTips(db, LAST_WEEK);
  return {
    status: 1,
    list: rows.map((row) => ({
      week: row.label,
      length: row.length,
      weight: row.weight,
      size: row.size,
      introduce: row.introduce,
      partlist: sections(row.partlist),
      smallpic: row.smallpic,
      thumb: row.thumb,
    })),
  };
};
