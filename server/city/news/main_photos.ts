import type { CityHandler } from '../dispatch';
import { wholeNumber } from './news';

/**
 * `op=photos`, `id`: a photo set, its title and its pictures in order, each as an address without its
 * size suffix and a caption that may be empty. An unknown set answers `state` 0.
 */
export const newsPhotos: CityHandler = async (input, { db }) => {
  const id = wholeNumber(input.fields.id);
  const set =
    id === undefined
      ? undefined
      : await db.selectFrom('news_photo_set').select(['id', 'title']).where('id', '=', id).executeTakeFirst();
  if (!set) return { state: 0, msg: '图集不存在' };
  const list = await db
    .selectFrom('news_photo')
    .select(['img', 'content'])
    .where('set_id', '=', set.id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { state: 1, re: { id: set.id, title: set.title }, list };
};
