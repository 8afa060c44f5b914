import { banner as bannerById } from '../repositories/home';
import type { ContentHandler } from './dispatch';

/**
 * `moduleid=3&action=ad&aid=`: the banner record itself (`img`, `types`, `attr`), or a record without
 * `img` when there is no such banner, which the client takes as "no banner".
 */
export const banner: ContentHandler = async (input, { db }) => {
  const aid = input.value('aid') ?? '';
  if (!/^\d+$/.test(aid)) return { status: 0 };
  const found = await bannerById(db, Number(aid));
  if (!found) return { status: 0 };
  return { status: 1, ...found };
};
