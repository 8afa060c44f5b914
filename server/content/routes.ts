import { activeClient } from './activeclient';
import { addFavorite } from './article_addfavorite';
import { commentList } from './article_commentlist';
import { commentReviewVote } from './article_commentreviewvote';
import { doComment } from './article_docomment';
import { favoriteList } from './article_favorite';
import { articleItem } from './article_item';
import { articleList } from './article_list';
import { reviewVote } from './article_reviewvote';
import { appCatalog } from './apps_catalog';
import { removeAppFromHome } from './apps_delcustom';
import { appHomeState } from './apps_getcustom';
import { setAppOnHome } from './apps_setcustom';
import { appsUsed } from './apps_used';
import { appsOfMember } from './apps_user';
import { banner } from './banner';
import type { ContentRoute } from './dispatch';
import { home } from './home';
import { location } from './location';
import { playlist } from './playlist';
import { delAccount } from './delaccount';
import { exportData } from './exportdata';
import { getUserInfo } from './getuserinfo';
import { login } from './login';
import { logout } from './logout';
import { reg } from './reg';
import { setNewPass } from './setnewpass';
import { setUserInfo } from './setuserinfo';
import { signIn } from './signin';
import { upgrade } from './upgrade';
import { WEEKGROW_CATID, weekgrowList } from './weekgrow';
import { siteOrigin } from '../site';

/** Shared replies that write link targets in full differ by the origin they are written for. */
const byOrigin: ContentRoute['shared'] = (input, context) => siteOrigin(input.request, context.settings);

/**
 * Every request shape the content service answers. A new module or action adds its handler in a file of
 * its own in this folder and one entry here; the dispatcher does the rest.
 */
export const contentRoutes: ContentRoute[] = [
  { action: 'location', handle: location },
  { action: 'upgrade', handle: upgrade },
  { action: 'activeclient', op: 'active', handle: activeClient },
  {
    action: 'home',
    // Signed out, the home page is the same for everyone: the default apps and the latest headlines.
    shared: (input, context) =>
      (input.query.uid ?? '') === '' && (input.query.acctoken ?? '') === ''
        ? byOrigin(input, context)
        : undefined,
    handle: home,
  },
  { moduleid: '3', action: 'ad', shared: (input) => input.value('aid') ?? '', handle: banner },
  {
    moduleid: '15',
    shared: (input) => JSON.stringify([input.value('catid') ?? '', input.value('page') ?? '']),
    handle: playlist,
  },
  { moduleid: '13', shared: byOrigin, handle: appCatalog },
  { moduleid: '13', action: 'used', handle: appsUsed },
  { moduleid: '13', action: 'user', handle: appsOfMember },
  { moduleid: '13', action: 'user', opt: 'getcustom', handle: appHomeState },
  { moduleid: '13', action: 'user', opt: 'setcustom', handle: setAppOnHome },
  { moduleid: '13', action: 'user', opt: 'delcustom', handle: removeAppFromHome },
  // The article module: the week list has a category of its own, the other lists any other category;
  // an article is asked for by its id alone.
  {
    moduleid: '21',
    action: '',
    fields: { catid: WEEKGROW_CATID, cattype: 'weekgrow' },
    shared: () => '',
    handle: weekgrowList,
  },
  { moduleid: '21', action: '', fields: { catid: true, cattype: true }, handle: articleList },
  { moduleid: '21', action: '', fields: { itemid: true }, handle: articleItem },
  { moduleid: '21', action: 'addfavorite', writes: true, handle: addFavorite },
  { moduleid: '21', action: 'favorite', handle: favoriteList },
  { moduleid: '21', action: 'reviewvote', writes: true, handle: reviewVote },
  { moduleid: '21', action: 'commentlist', handle: commentList },
  { moduleid: '21', action: 'commentreviewvote', writes: true, handle: commentReviewVote },
  { moduleid: '21', action: 'docomment', method: 'POST', handle: doComment },
  { moduleid: '2', action: 'login', method: 'POST', handle: login },
  { moduleid: '2', action: 'reg', method: 'POST', handle: reg },
  { moduleid: '2', action: 'logout', writes: true, handle: logout },
  { moduleid: '2', action: 'getuserinfo', handle: getUserInfo },
  { moduleid: '2', action: 'setuserinfo', handle: setUserInfo },
  { moduleid: '2', action: 'signin', handle: signIn },
  { moduleid: '2', action: 'setnewpass', method: 'POST', handle: setNewPass },
  { moduleid: '2', action: 'delaccount', method: 'POST', handle: delAccount },
  { moduleid: '2', action: 'exportdata', handle: exportData },
];
