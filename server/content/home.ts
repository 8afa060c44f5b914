import { homeApps, replyOrigin } from './apps';
import { signedInMember } from './credential';
import type { ContentHandler } from './dispatch';

/** Headlines on the home tab: two columns of six rows. */
export const HOME_HEADLINES = 12;

/**
 * `action=home`: the apps of the home grid (the member's when the credential query is valid, else the
 * default apps), the headlines and the community teaser.
 */
export const home: ContentHandler = async (input, context) => {
  const { db } = context;
  const member = await signedInMember(input, context);
  const [applys, news, teaser] = await Promise.all([
    homeApps(db, replyOrigin(input, context), member?.id),
    db
      .selectFrom('article')
      .select(['id', 'title', 'imgmode', 'source', 'description', 'thumb'])
      .where('headline', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(HOME_HEADLINES)
      .execute(),
    db
      .selectFrom('home_teaser')
      .select(['title', 'description', 'img'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ]);
  return { status: 1, applys, news, ...(teaser ? { suisuinian: teaser } : {}) };
};
