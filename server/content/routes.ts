/*
 * Ties each request shape of the content service to the handler that answers it, together with the
 * request and reply definitions from the common protocol. An entry is told apart by module,
 * action, `op` or `opt`, and where those are equal by `fields`, which asks for a fixed value or,
 * with `true`, leaves the value open. `shared` gives a key for a reply that can be kept and sent
 * to everyone who asks with the same key; undefined, as for a signed-in home page, keeps the reply
 * out of that. Whatever shapes a shared reply therefore has to be in its key.
 */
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
import type { ContentRoute, DeclaredContentRoute } from './dispatch';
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
import {
  ActiveClientReply,
  ActiveClientRequest,
  AddFavoriteReply,
  AddFavoriteRequest,
  AppCatalogReply,
  AppCatalogRequest,
  AppHomeStateReply,
  AppHomeStateRequest,
  AppListReply,
  AppOnHomeReply,
  AppsOfMemberRequest,
  AppsUsedRequest,
  ArticleItemReply,
  ArticleItemRequest,
  ArticleListReply,
  ArticleListRequest,
  BannerReply,
  BannerRequest,
  CheckInReply,
  CommentListReply,
  CommentListRequest,
  CommentReviewVoteRequest,
  CountReply,
  DelAccountReply,
  DelAccountRequest,
  DoCommentReply,
  DoCommentRequest,
  ExportDataReply,
  ExportDataRequest,
  FavoriteListReply,
  FavoriteListRequest,
  GetUserInfoReply,
  GetUserInfoRequest,
  HomeReply,
  HomeRequest,
  LocationReply,
  LocationRequest,
  LoginRequest,
  LogoutReply,
  LogoutRequest,
  PlaylistReply,
  PlaylistRequest,
  RegRequest,
  RemoveAppFromHomeRequest,
  ReviewVoteReply,
  ReviewVoteRequest,
  SetAppOnHomeRequest,
  SetNewPassReply,
  SetNewPassRequest,
  SetUserInfoReply,
  SetUserInfoRequest,
  SignInReply,
  SignInRequest,
  UpgradeReply,
  UpgradeRequest,
  WeekgrowReply,
  WeekgrowRequest,
} from '../../common/protocol/content';

/** Shared replies that write link targets in full differ by the origin they are written for. */
const byOrigin: ContentRoute['shared'] = (input, context) => siteOrigin(input.request, context.settings);

/**
 * Every request shape the content service answers. A new module or action adds its handler in a file of
 * its own in this folder and one entry here; the dispatcher does the rest.
 */
export const contentRoutes: DeclaredContentRoute[] = [
  { action: 'location', request: LocationRequest, reply: LocationReply, handle: location },
  { action: 'upgrade', request: UpgradeRequest, reply: UpgradeReply, handle: upgrade },
  {
    action: 'activeclient',
    op: 'active',
    request: ActiveClientRequest,
    reply: ActiveClientReply,
    handle: activeClient,
  },
  {
    action: 'home',
    // Signed out, the home page is the same for everyone: the default apps and the latest headlines.
    shared: (input, context) =>
      (input.query.uid ?? '') === '' && (input.query.acctoken ?? '') === ''
        ? byOrigin(input, context)
        : undefined,
    request: HomeRequest,
    reply: HomeReply,
    handle: home,
  },
  {
    moduleid: '3',
    action: 'ad',
    // The key is the text of `aid` as it was sent, so banner 10 and the unknown banner 999999 are
    // kept apart, the second with its status 0 reply. Only `aid` is in the key: if the banner
    // handler comes to read another request field, or to write links for the origin of the
    // request, that has to go in here too. Otherwise the first caller's reply would be sent to
    // others who asked for something else. The app catalog below is the example of a reply that
    // needs the origin.
    shared: (input) => input.value('aid') ?? '',
    request: BannerRequest,
    reply: BannerReply,
    handle: banner,
  },
  {
    moduleid: '15',
    // The two values are written as a JSON array so that their border stays visible: category 1
    // with page 23 gives ["1","23"] and category 12 with page 3 gives ["12","3"], where plain
    // joining would make "123" of both. The key holds the page that was asked for, not the page
    // that is served. Pages "0" and "1" thus have separate keys although the handler answers page
    // 1 to both, and a page past the end has a key of its own with the last page in its reply.
    shared: (input) => JSON.stringify([input.value('catid') ?? '', input.value('page') ?? '']),
    request: PlaylistRequest,
    reply: PlaylistReply,
    handle: playlist,
  },
  {
    moduleid: '13',
    shared: byOrigin,
    request: AppCatalogRequest,
    reply: AppCatalogReply,
    handle: appCatalog,
  },
  { moduleid: '13', action: 'used', request: AppsUsedRequest, reply: AppListReply, handle: appsUsed },
  { moduleid: '13', action: 'user', request: AppsOfMemberRequest, reply: AppListReply, handle: appsOfMember },
  {
    moduleid: '13',
    action: 'user',
    opt: 'getcustom',
    request: AppHomeStateRequest,
    reply: AppHomeStateReply,
    handle: appHomeState,
  },
  {
    moduleid: '13',
    action: 'user',
    opt: 'setcustom',
    request: SetAppOnHomeRequest,
    reply: AppOnHomeReply,
    handle: setAppOnHome,
  },
  {
    moduleid: '13',
    action: 'user',
    opt: 'delcustom',
    request: RemoveAppFromHomeRequest,
    reply: AppOnHomeReply,
    handle: removeAppFromHome,
  },
  // The article module: the week list has a category of its own, the other lists any other category;
  // an article is asked for by its id alone.
  {
    moduleid: '21',
    action: '',
    fields: { catid: WEEKGROW_CATID, cattype: 'weekgrow' },
    // One key is enough here, since `fields` already fixes the category and the type, and one
    // reply serves every caller. The empty text is a real key and differs from undefined, which
    // means not shared, so a key must be compared with undefined and not tested for being truthy.
    // It doesn't name the route either: a banner request without `aid` gives the empty text as
    // well. If the week list comes to depend on a request field, such as a week or a page, that
    // field has to become part of this key.
    shared: () => '',
    request: WeekgrowRequest,
    reply: WeekgrowReply,
    handle: weekgrowList,
  },
  {
    moduleid: '21',
    action: '',
    fields: { catid: true, cattype: true },
    request: ArticleListRequest,
    reply: ArticleListReply,
    handle: articleList,
  },
  {
    moduleid: '21',
    action: '',
    fields: { itemid: true },
    request: ArticleItemRequest,
    reply: ArticleItemReply,
    handle: articleItem,
  },
  {
    moduleid: '21',
    action: 'addfavorite',
    writes: true,
    request: AddFavoriteRequest,
    reply: AddFavoriteReply,
    handle: addFavorite,
  },
  {
    moduleid: '21',
    action: 'favorite',
    request: FavoriteListRequest,
    reply: FavoriteListReply,
    handle: favoriteList,
  },
  {
    moduleid: '21',
    action: 'reviewvote',
    writes: true,
    request: ReviewVoteRequest,
    reply: ReviewVoteReply,
    handle: reviewVote,
  },
  {
    moduleid: '21',
    action: 'commentlist',
    request: CommentListRequest,
    reply: CommentListReply,
    handle: commentList,
  },
  {
    moduleid: '21',
    action: 'commentreviewvote',
    writes: true,
    request: CommentReviewVoteRequest,
    reply: CountReply,
    handle: commentReviewVote,
  },
  {
    moduleid: '21',
    action: 'docomment',
    method: 'POST',
    request: DoCommentRequest,
    reply: DoCommentReply,
    handle: doComment,
  },
  {
    moduleid: '2',
    action: 'login',
    method: 'POST',
    request: LoginRequest,
    reply: SignInReply,
    handle: login,
  },
  { moduleid: '2', action: 'reg', method: 'POST', request: RegRequest, reply: SignInReply, handle: reg },
  {
    moduleid: '2',
    action: 'logout',
    writes: true,
    request: LogoutRequest,
    reply: LogoutReply,
    handle: logout,
  },
  {
    moduleid: '2',
    action: 'getuserinfo',
    request: GetUserInfoRequest,
    reply: GetUserInfoReply,
    handle: getUserInfo,
  },
  {
    moduleid: '2',
    action: 'setuserinfo',
    request: SetUserInfoRequest,
    reply: SetUserInfoReply,
    handle: setUserInfo,
  },
  { moduleid: '2', action: 'signin', request: SignInRequest, reply: CheckInReply, handle: signIn },
  {
    moduleid: '2',
    action: 'setnewpass',
    method: 'POST',
    request: SetNewPassRequest,
    reply: SetNewPassReply,
    handle: setNewPass,
  },
  {
    moduleid: '2',
    action: 'delaccount',
    method: 'POST',
    request: DelAccountRequest,
    reply: DelAccountReply,
    handle: delAccount,
  },
  {
    moduleid: '2',
    action: 'exportdata',
    request: ExportDataRequest,
    reply: ExportDataReply,
    handle: exportData,
  },
];
