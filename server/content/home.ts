import { homeApps, replyOrigin } from './apps';
import { signedInMember } from './credential';
import type { Db } from '../db/database';
import { headlineRows, newestTeaser } from '../repositories/home';
import type { ContentHandler } from './dispatch';

/** Headlines on the home tab: two columns of six rows. */
export const HOME_HEADLINES = 12;

/**
 * The newest headlines: articles, and city news items (photo sets, votes, debates, specials) whose
 * `id` is the item's and whose `imgmode` says which screen opens it.
 */
async function headlines(db: Db) {
  const [articles, cityItems] = await headlineRows(db, HOME_HEADLINES);
  return [...articles, ...cityItems.map((item) => ({ ...item, description: '', thumb: '' }))]
    .sort((a, b) => b.created_at - a.created_at)
    .slice(0, HOME_HEADLINES)
    .map(({ created_at: _created, ...headline }) => headline);
}

/**
 * `action=home`: the apps of the home grid (the member's when the credential query is valid, else the
 * default apps), the headlines and the community teaser.
 */
export const home: ContentHandler = async (input, context) => {
  const { db } = context;
  const member = await signedInMember(input, context);
  const [applys, news, teaser] = await Promise.all([
    homeApps(db, replyOrigin(input, context), member?.id),
    headlines(db),
    newestTeaser(db),
  ]);
  return { status: 1, applys, news, ...(teaser ? { suisuinian: teaser } : {}) };
};
