import { deviceHash, wholeNumber } from './articles';
import type { ContentHandler } from './dispatch';

/**
 * `action=reviewvote`, `types=praise`, `itemid`: praise of an article, once per device, answered with
 * the new count. A device that praised the article before is refused and counts nothing.
 */
export const reviewVote: ContentHandler = async (input, { db, now }) => {
  if (input.value('types') !== 'praise') return { status: 0, msg: '不支持的操作' };
  const id = wholeNumber(input.value('itemid'));
  if (id === undefined) return { status: 0, msg: '文章不存在' };
  const device = deviceHash(input.request);
  return db.transaction().execute(async (trx) => {
    const article = await trx.selectFrom('article').select('id').where('id', '=', id).executeTakeFirst();
    if (!article) return { status: 0, msg: '文章不存在' };
    const added = await trx
      .insertInto('article_praise')
      .values({ article_id: id, device_hash: device, created_at: Math.floor(now() / 1000) })
      .onConflict((conflict) => conflict.columns(['article_id', 'device_hash']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return { status: 0, msg: '您已经赞过了' };
    const row = await trx
      .updateTable('article')
      .set((eb) => ({ praise: eb('praise', '+', 1) }))
      .where('id', '=', id)
      .returning('praise')
      .executeTakeFirstOrThrow();
    return { status: 1, count: row.praise };
  });
};
