import type { CityRoute } from './dispatch';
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
import { shopMyshop } from './user/shop_myshop';
import { usersGet } from './user/users_get';
import { usersGetPush } from './user/users_get_push';
import { usersPush } from './user/users_push';
import { usersSet } from './user/users_set';

/** Every request shape of the city scripts besides the activation report and the entry script. */
export const cityRoutes: CityRoute[] = [
  { script: 'user/users.php', op: 'get', handle: usersGet },
  { script: 'user/users.php', op: 'set', method: 'POST', handle: usersSet },
  { script: 'user/users.php', op: 'get_push', handle: usersGetPush },
  { script: 'user/users.php', op: 'push', method: 'POST', handle: usersPush },
  { script: 'user/gift.php', op: 'get', handle: giftGet },
  { script: 'user/gift.php', op: 'exchange', writes: true, handle: giftExchange },
  { script: 'user/shop.php', op: 'myshop', handle: shopMyshop },
  { script: 'user/login.php', op: 'gocode', writes: true, handle: loginGocode },
  { script: 'user/login.php', op: 'verify', method: 'POST', handle: loginVerify },
  { script: 'user/login.php', op: 'forget', method: 'POST', handle: loginForget },
  { script: 'user/login.php', op: 'bind', method: 'POST', handle: loginBind },
  { script: 'user/login.php', op: 'unbind', method: 'POST', handle: loginUnbind },
  { script: 'user/main.php', op: 'vote', writes: true, handle: mainVote },
  { script: 'mine/collect.php', handle: mineCollect },
  { script: 'mine/main.php', op: 'collect_del', writes: true, handle: mineCollectDel },
  { script: 'mine/review.php', handle: mineReview },
  { script: 'text.php', handle: text },
  { script: 'news/main.php', op: 'photos', handle: newsPhotos },
  { script: 'news/main.php', op: 'special_item', handle: newsSpecialItem },
  { script: 'news/main.php', op: 'get_review', handle: newsGetReview },
  { script: 'news/main.php', op: 'review_praise', writes: true, handle: newsReviewPraise },
  // Each view adds one to the item's view count.
  { script: 'news_vote.php', writes: true, handle: newsVote },
  { script: 'news_debate.php', writes: true, handle: newsDebate },
  { script: 'newss.php', handle: newss },
  { script: 'user/news.php', op: 'vote', writes: true, handle: userNewsVote },
  { script: 'user/news.php', op: 'debate', method: 'POST', handle: userNewsDebate },
  { script: 'config.php', handle: text },
  { script: 'shop/index.php', handle: shopIndex },
  { script: 'shop/sort.php', handle: shopSort },
  { script: 'shop/area.php', handle: shopArea },
  { script: 'shop/push.php', handle: shopPush },
  { script: 'shop/main.php', op: 'item', handle: shopItem },
  { script: 'shop/main.php', op: 'set_collect', writes: true, handle: shopSetCollect },
  { script: 'shop/main.php', op: 'review', method: 'POST', handle: shopReview },
  { script: 'shop/main.php', op: 'news_item', handle: shopNewsItem },
  { script: 'shop/main.php', op: 'claim', method: 'POST', handle: shopClaim },
  { script: 'shop/main.php', op: 'error', method: 'POST', handle: shopError },
  { script: 'shop/review.php', handle: shopReviewList },
  { script: 'user/shop.php', op: 'addshop', method: 'POST', handle: shopAddshop },
  { script: 'find/index.php', handle: findIndex },
  { script: 'find/item.php', handle: findItem },
];
