import type { CityRoute } from './dispatch';
import {
  AddShopReply,
  AddShopRequest,
  BindReply,
  BindRequest,
  CodeRequest,
  CodeVerifyRequest,
  FindIndexReply,
  FindIndexRequest,
  FindItemReply,
  FindItemRequest,
  ForgetRequest,
  GiftExchangeReply,
  GiftExchangeRequest,
  GiftGetReply,
  GiftGetRequest,
  MainVoteReply,
  MainVoteRequest,
  MineCollectDelReply,
  MineCollectDelRequest,
  MineCollectReply,
  MineCollectRequest,
  MineReviewReply,
  MineReviewRequest,
  MyShopsReply,
  MyShopsRequest,
  MySubmissionsReply,
  MySubmissionsRequest,
  NewsDebateReply,
  NewsDebateRequest,
  NewsVoteReply,
  NewsVoteRequest,
  NewssReply,
  NewssRequest,
  PhotosReply,
  PhotosRequest,
  ResetReply,
  ReviewPraiseReply,
  ReviewPraiseRequest,
  SetCollectReply,
  SetCollectRequest,
  ShopAreaReply,
  ShopAreaRequest,
  ShopClaimRequest,
  ShopErrorRequest,
  ShopFormReply,
  ShopItemReply,
  ShopItemRequest,
  ShopListReply,
  ShopListRequest,
  ShopNewsItemReply,
  ShopNewsItemRequest,
  ShopPushReply,
  ShopPushRequest,
  ShopReviewListReply,
  ShopReviewListRequest,
  ShopReviewReply,
  ShopReviewRequest,
  ShopSortReply,
  ShopSortRequest,
  SpecialItemReply,
  SpecialItemRequest,
  SpecialReviewsReply,
  SpecialReviewsRequest,
  TextReply,
  TextRequest,
  UnbindReply,
  UnbindRequest,
  UserNewsDebateReply,
  UserNewsDebateRequest,
  UserNewsVoteReply,
  UserNewsVoteRequest,
  UsersGetPushReply,
  UsersGetPushRequest,
  UsersGetReply,
  UsersGetRequest,
  UsersPushReply,
  UsersPushRequest,
  UsersSetReply,
  UsersSetRequest,
} from '../../common/protocol/city';
import { mineCollect } from './mine/collect';
import { mineCollectDel } from './mine/collect_del';
import { mineReview } from './mine/review';
import { newsGetReview } from './news/main_get_review';
import { newsPhotos } from './news/main_photos';
import { newsReviewPraise } from './news/main_review_praise';
import { newsSpecialItem } from './news/main_special_item';
import { newsDebate } from './news_debate';
import { newsVote } from './news_vote';
import { newss } from './newss';
import { findIndex } from './find/index';
import { findItem } from './find/item';
import { shopArea } from './shop/area';
import { shopIndex } from './shop/index';
import { shopClaim } from './shop/main_claim';
import { shopError } from './shop/main_error';
import { shopItem } from './shop/main_item';
import { shopNewsItem } from './shop/main_news_item';
import { shopReview } from './shop/main_review';
import { shopSetCollect } from './shop/main_set_collect';
import { shopPush } from './shop/push';
import { shopReviewList } from './shop/review';
import { shopSort } from './shop/sort';
import { text } from './text';
import { giftExchange } from './user/gift_exchange';
import { giftGet } from './user/gift_get';
import { loginBind } from './user/login_bind';
import { loginUnbind } from './user/login_unbind';
import { loginForget } from './user/login_forget';
import { loginGocode } from './user/login_gocode';
import { loginVerify } from './user/login_verify';
import { mainVote } from './user/main_vote';
import { userNewsDebate } from './user/news_debate';
import { userNewsVote } from './user/news_vote';
import { shopAddshop } from './user/shop_addshop';
import { shopMine } from './user/shop_mine';
import { shopMyshop } from './user/shop_myshop';
import { usersGet } from './user/users_get';
import { usersGetPush } from './user/users_get_push';
import { usersPush } from './user/users_push';
import { usersSet } from './user/users_set';

/** Every request shape of the city scripts besides the activation report and the entry script. */
export const cityRoutes: CityRoute[] = [
  { script: 'user/users.php', op: 'get', request: UsersGetRequest, reply: UsersGetReply, handle: usersGet },
  {
    script: 'user/users.php',
    op: 'set',
    method: 'POST',
    request: UsersSetRequest,
    reply: UsersSetReply,
    handle: usersSet,
  },
  {
    script: 'user/users.php',
    op: 'get_push',
    request: UsersGetPushRequest,
    reply: UsersGetPushReply,
    handle: usersGetPush,
  },
  {
    script: 'user/users.php',
    op: 'push',
    method: 'POST',
    request: UsersPushRequest,
    reply: UsersPushReply,
    handle: usersPush,
  },
  { script: 'user/gift.php', op: 'get', request: GiftGetRequest, reply: GiftGetReply, handle: giftGet },
  {
    script: 'user/gift.php',
    op: 'exchange',
    writes: true,
    request: GiftExchangeRequest,
    reply: GiftExchangeReply,
    handle: giftExchange,
  },
  { script: 'user/shop.php', op: 'myshop', request: MyShopsRequest, reply: MyShopsReply, handle: shopMyshop },
  {
    script: 'user/shop.php',
    op: 'mine',
    request: MySubmissionsRequest,
    reply: MySubmissionsReply,
    handle: shopMine,
  },
  {
    script: 'user/login.php',
    op: 'gocode',
    writes: true,
    request: CodeRequest,
    reply: ResetReply,
    handle: loginGocode,
  },
  {
    script: 'user/login.php',
    op: 'verify',
    method: 'POST',
    request: CodeVerifyRequest,
    reply: ResetReply,
    handle: loginVerify,
  },
  {
    script: 'user/login.php',
    op: 'forget',
    method: 'POST',
    request: ForgetRequest,
    reply: ResetReply,
    handle: loginForget,
  },
  {
    script: 'user/login.php',
    op: 'bind',
    method: 'POST',
    request: BindRequest,
    reply: BindReply,
    handle: loginBind,
  },
  {
    script: 'user/login.php',
    op: 'unbind',
    method: 'POST',
    request: UnbindRequest,
    reply: UnbindReply,
    handle: loginUnbind,
  },
  {
    script: 'user/main.php',
    op: 'vote',
    writes: true,
    request: MainVoteRequest,
    reply: MainVoteReply,
    handle: mainVote,
  },
  { script: 'mine/collect.php', request: MineCollectRequest, reply: MineCollectReply, handle: mineCollect },
  {
    script: 'mine/main.php',
    op: 'collect_del',
    writes: true,
    request: MineCollectDelRequest,
    reply: MineCollectDelReply,
    handle: mineCollectDel,
  },
  { script: 'mine/review.php', request: MineReviewRequest, reply: MineReviewReply, handle: mineReview },
  { script: 'text.php', request: TextRequest, reply: TextReply, handle: text },
  { script: 'news/main.php', op: 'photos', request: PhotosRequest, reply: PhotosReply, handle: newsPhotos },
  {
    script: 'news/main.php',
    op: 'special_item',
    request: SpecialItemRequest,
    reply: SpecialItemReply,
    handle: newsSpecialItem,
  },
  {
    script: 'news/main.php',
    op: 'get_review',
    request: SpecialReviewsRequest,
    reply: SpecialReviewsReply,
    handle: newsGetReview,
  },
  {
    script: 'news/main.php',
    op: 'review_praise',
    writes: true,
    request: ReviewPraiseRequest,
    reply: ReviewPraiseReply,
    handle: newsReviewPraise,
  },
  // Each view adds one to the item's view count.
  { script: 'news_vote.php', writes: true, request: NewsVoteRequest, reply: NewsVoteReply, handle: newsVote },
  {
    script: 'news_debate.php',
    writes: true,
    request: NewsDebateRequest,
    reply: NewsDebateReply,
    handle: newsDebate,
  },
  { script: 'newss.php', request: NewssRequest, reply: NewssReply, handle: newss },
  {
    script: 'user/news.php',
    op: 'vote',
    writes: true,
    request: UserNewsVoteRequest,
    reply: UserNewsVoteReply,
    handle: userNewsVote,
  },
  {
    script: 'user/news.php',
    op: 'debate',
    method: 'POST',
    request: UserNewsDebateRequest,
    reply: UserNewsDebateReply,
    handle: userNewsDebate,
  },
  { script: 'config.php', request: TextRequest, reply: TextReply, handle: text },
  { script: 'shop/index.php', request: ShopListRequest, reply: ShopListReply, handle: shopIndex },
  { script: 'shop/sort.php', request: ShopSortRequest, reply: ShopSortReply, handle: shopSort },
  { script: 'shop/area.php', request: ShopAreaRequest, reply: ShopAreaReply, handle: shopArea },
  { script: 'shop/push.php', request: ShopPushRequest, reply: ShopPushReply, handle: shopPush },
  { script: 'shop/main.php', op: 'item', request: ShopItemRequest, reply: ShopItemReply, handle: shopItem },
  {
    script: 'shop/main.php',
    op: 'set_collect',
    writes: true,
    request: SetCollectRequest,
    reply: SetCollectReply,
    handle: shopSetCollect,
  },
  {
    script: 'shop/main.php',
    op: 'review',
    method: 'POST',
    request: ShopReviewRequest,
    reply: ShopReviewReply,
    handle: shopReview,
  },
  {
    script: 'shop/main.php',
    op: 'news_item',
    request: ShopNewsItemRequest,
    reply: ShopNewsItemReply,
    handle: shopNewsItem,
  },
  {
    script: 'shop/main.php',
    op: 'claim',
    method: 'POST',
    request: ShopClaimRequest,
    reply: ShopFormReply,
    handle: shopClaim,
  },
  {
    script: 'shop/main.php',
    op: 'error',
    method: 'POST',
    request: ShopErrorRequest,
    reply: ShopFormReply,
    handle: shopError,
  },
  {
    script: 'shop/review.php',
    request: ShopReviewListRequest,
    reply: ShopReviewListReply,
    handle: shopReviewList,
  },
  {
    script: 'user/shop.php',
    op: 'addshop',
    method: 'POST',
    request: AddShopRequest,
    reply: AddShopReply,
    handle: shopAddshop,
  },
  { script: 'find/index.php', request: FindIndexRequest, reply: FindIndexReply, handle: findIndex },
  { script: 'find/item.php', request: FindItemRequest, reply: FindItemReply, handle: findItem },
];
