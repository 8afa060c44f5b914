import { praiserKey, wholeNumber } from './articles';
import { signedInMember } from './credential';
import type { ContentHandler } from './dispatch';

/**
 * `action=reviewvote`, `types=praise`, `itemid`, and the credential query or the install id `imei`:
 * praise of an article, once per member (signed in) or per install (signed out), answered with the new
 * count. A second praise counts nothing and is answered `status` 0 with `praised` 1 and the count.
 */
export const reviewVote: ContentHandler = async (input, context) => {
  const { db, now } = context;
  if (input.value('types') !== 'praise') return { status: 0, msg: '不支持的操作' };
  const id = wholeNumber(input.value('itemid'));
  if (id === undefined) return { status: 0, msg: '文章不存在' };
  const member = await signedInMember(input, context);
  const praiser = praiserKey(input.request, member?.id, input.value('imei'));
  return db.transaction().execute(async (trx) => {
    const article = await trx.selectFrom('article').select('id').where('id', '=', id).executeTakeFirst();
    if (!article) return { status: 0, msg: '文章不存在' };
    const added = await trx
      .insertInto('article_praise')
      .values({ article_id: id, device_hash: praiser, created_at: Math.floor(now() / 1000) })
      .onConflict((conflict) => conflict.columns(['article_id', 'device_hash']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) {
      const row = await trx
        .selectFrom('article')
        .select('praise')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return { status: 0, praised: 1, count: row.praise, msg: '您已经赞过了' };
    }
    const row = await trx
      .updateTable('article')
      .set((eb) => ({ praise: eb('praise', '+', 1) }))
      .where('id', '=', id)
      .returning('praise')
      .executeTakeFirstOrThrow();
    return { status: 1, count: row.praise };
  });
};
