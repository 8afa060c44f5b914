import { praiseArticle } from '../repositories/articles';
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
  const praised = await praiseArticle(db, id, praiser, Math.floor(now() / 1000));
  if (!praised) return { status: 0, msg: '文章不存在' };
  if (praised.again) return { status: 0, praised: 1, count: praised.count, msg: '您已经赞过了' };
  return { status: 1, count: praised.count };
};
