import type { CityRoute } from './dispatch';
import { mineCollect } from './mine/collect';
import { mineCollectDel } from './mine/collect_del';
import { mineReview } from './mine/review';
import { text } from './text';
import { giftExchange } from './user/gift_exchange';
import { giftGet } from './user/gift_get';
import { loginBind } from './user/login_bind';
import { loginForget } from './user/login_forget';
import { loginGocode } from './user/login_gocode';
import { loginVerify } from './user/login_verify';
import { mainVote } from './user/main_vote';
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
  { script: 'user/main.php', op: 'vote', writes: true, handle: mainVote },
  { script: 'mine/collect.php', handle: mineCollect },
  { script: 'mine/main.php', op: 'collect_del', writes: true, handle: mineCollectDel },
  { script: 'mine/review.php', handle: mineReview },
  { script: 'text.php', handle: text },
];
