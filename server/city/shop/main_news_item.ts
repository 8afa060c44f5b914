/*
 * Looks up one shop news item by id and returns its fields, with the creation time passed through
 * `chinaTime`.
 */
import { shopNewsItem as newsById } from '../../repositories/shops';
import type { CityHandler } from '../dispatch';
import { recordId } from './fields';
import { chinaTime } from '../../../common/chinatime';

/** `shop/main.php?op=news_item`: one shop news item; its content is markup we wrote. */
export const shopNewsItem: CityHandler = async (input, { db }) => {
  const id = recordId(input.fields.id);
  const news = id === undefined ? undefined : await newsById(db, id);
  if (!news) return { state: 0, msg: '内容不存在' };
  // Taking `created_at` out of `item` keeps the raw time from the reply.
  const { created_at: written, ...item } = news;
  return { state: 1, re: { ...item, times: chinaTime(written) } };
};
