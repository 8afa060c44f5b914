import { trackCount, trackPage } from '../repositories/home';
import type { ContentHandler } from './dispatch';

/** Tracks per playlist page. */
export const PLAYLIST_PAGE_SIZE = 6;

/** Pages of a category beyond this are not served: the last one leads back to the first. */
export const PLAYLIST_PAGE_LIMIT = 100;

/**
 * `moduleid=15&catid=&page=`: one page of a music category. `maxpage` is 1 on the last page; a page
 * past the end answers the last page, so a client that counted too far starts over from there.
 */
export const playlist: ContentHandler = async (input, { db }) => {
  const catid = Number(input.value('catid'));
  if (!Number.isInteger(catid)) return { status: 0, msg: '没有这个分类' };
  // Counted up to the last page served, so the count stays as cheap as a page.
  const total = await trackCount(db, catid, PLAYLIST_PAGE_LIMIT * PLAYLIST_PAGE_SIZE);
  if (total === 0) return { status: 0, msg: '暂无曲目' };
  const pages = Math.ceil(total / PLAYLIST_PAGE_SIZE);
  const asked = Number(input.value('page'));
  const page = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, pages) : 1;
  const tracks = await trackPage(db, catid, page, PLAYLIST_PAGE_SIZE);
  return {
    status: 1,
    page,
    maxpage: page === pages ? 1 : 0,
    // The client shows `hits` and `isnew` joined as they come: the popularity text.
    mlist: tracks.map((track) => ({
      ...track,
      hits: `热度${track.hits}`,
      isnew: track.isnew ? ' · 新' : '',
    })),
  };
};
