import type { Screen } from './platform/page';
import guide from './shell/guide';
import index from './shell/index';
import main from './shell/main';
import main_home from './home/main_home';
import screen_ycq from './home/weekgrow/screen_ycq';

/**
 * Only the default export is passed on, so a screen module can export more besides, as `bind` does
 * with `returnParameters`, without affecting the lookup.
 */
type ScreenModule = { default: Screen };

/**
 * The screens of a first start (the start-up window, the main window, its guide, the home tab and the
 * due-date panel) come with the entry: each opens in the same task as its page, instead of a task
 * later behind whatever the page is loading meanwhile.
 */
const FIRST_START: Record<string, Screen> = {
  index,
  main,
  guide,
  main_home,
  'weekgrow/screen_ycq': screen_ycq,
};

/** Screens whose modules have loaded, by page path: they open at once from then on. */
const loaded = new Map<string, Screen>(Object.entries(FIRST_START));

/**
 * Page paths of the other screens and their modules. Each loads when its page is first opened, so a
 * screen never waits on code it does not need.
 */
const registry: Record<string, () => Promise<ScreenModule>> = {
  head: () => import('./shell/head'),
  heads: () => import('./shell/heads'),
  'apps/head': () => import('./shell/apps/head'),
  cover: () => import('./shell/cover'),
  news_share: () => import('./shell/news_share'),
  shop_filter: () => import('./shell/shop_filter'),
  main_weekgrow: () => import('./home/main_weekgrow'),
  'apply/index': () => import('./apply/index'),
  'apply/used': () => import('./apply/used'),
  'apply/user': () => import('./apply/user'),
  'apply/tip': () => import('./apply/tip'),
  'apps/url': () => import('./apps/url'),
  // The fixed-content mini-apps share one frame; each frames its own `apps/<key>/index`.
  'apps/reckonycq/main': () => import('./apps/main'),
  'apps/reckonplq/main': () => import('./apps/main'),
  'apps/antenatalplan/main': () => import('./apps/main'),
  'apps/readbchao/main': () => import('./apps/main'),
  'apps/reckonycq/index': () => import('./apps/reckonycq/index'),
  'apps/reckonplq/index': () => import('./apps/reckonplq/index'),
  'apps/antenatalplan/index': () => import('./apps/antenatalplan/index'),
  'apps/readbchao/index': () => import('./apps/readbchao/index'),
  // The article mini-apps share one set of screens; each reads its own key from its page path.
  'apps/improvediet/main': () => import('./apps/articles/main'),
  'apps/prenataldiet/main': () => import('./apps/articles/main'),
  'apps/prenatalknowledge/main': () => import('./apps/articles/main'),
  'apps/prenatalcourse/main': () => import('./apps/articles/main'),
  'apps/news/main': () => import('./apps/articles/main'),
  'apps/planpregnant/main': () => import('./apps/articles/main'),
  'apps/improvediet/index': () => import('./apps/articles/index'),
  'apps/prenataldiet/index': () => import('./apps/articles/index'),
  'apps/prenatalknowledge/index': () => import('./apps/articles/index'),
  'apps/prenatalcourse/index': () => import('./apps/articles/index'),
  'apps/news/index': () => import('./apps/articles/index'),
  'apps/planpregnant/index': () => import('./apps/articles/index'),
  'apps/improvediet/my': () => import('./apps/articles/my'),
  'apps/prenataldiet/my': () => import('./apps/articles/my'),
  'apps/prenatalknowledge/my': () => import('./apps/articles/my'),
  'apps/prenatalcourse/my': () => import('./apps/articles/my'),
  'apps/news/my': () => import('./apps/articles/my'),
  'apps/improvediet/filter': () => import('./apps/articles/filter'),
  'apps/prenataldiet/filter': () => import('./apps/articles/filter'),
  'apps/prenatalknowledge/filter': () => import('./apps/articles/filter'),
  'apps/prenatalcourse/filter': () => import('./apps/articles/filter'),
  news_item: () => import('./news/news_item'),
  news_review: () => import('./news/news_review'),
  news_photos: () => import('./news/news_photos'),
  news_special: () => import('./news/news_special'),
  news_vote: () => import('./news/news_vote'),
  news_debate: () => import('./news/news_debate'),
  news_debate_publish: () => import('./news/news_debate_publish'),
  main_news: () => import('./news/main_news'),
  main_mine: () => import('./member/main_mine'),
  user_login: () => import('./member/user_login'),
  user_reg: () => import('./member/user_reg'),
  user_clause: () => import('./member/user_clause'),
  user_privacy: () => import('./member/user_privacy'),
  user_account: () => import('./member/user_account'),
  user: () => import('./member/user'),
  user_pass: () => import('./member/user_pass'),
  user_forget: () => import('./member/user_forget'),
  user_favorite: () => import('./member/user_favorite'),
  user_review: () => import('./member/user_review'),
  user_shop: () => import('./member/user_shop'),
  user_submissions: () => import('./member/user_submissions'),
  user_sign: () => import('./member/user_sign'),
  user_sign_hlep: () => import('./member/user_sign_hlep'),
  user_gift: () => import('./member/user_gift'),
  user_gift_exchange: () => import('./member/user_gift_exchange'),
  user_push: () => import('./member/user_push'),
  setup: () => import('./member/setup'),
  about: () => import('./member/about'),
  share: () => import('./share/share'),
  share_friend: () => import('./share/share_friend'),
  user_bind: () => import('./share/user_bind'),
  bind: () => import('./share/bind'),
  'shop/list': () => import('./shop/list'),
  shop_sort: () => import('./shop/shop_sort'),
  shop_area: () => import('./shop/shop_area'),
  main_nearby: () => import('./shop/main_nearby'),
  main_find: () => import('./shop/main_find'),
  'find/item': () => import('./shop/find/item'),
  'shop/item': () => import('./shop/item'),
  shop_review: () => import('./shop/shop_review'),
  shop_review_list: () => import('./shop/shop_review_list'),
  shop_news_item: () => import('./shop/shop_news_item'),
  map: () => import('./shop/map'),
  shop_claim: () => import('./shop/shop_claim'),
  shop_error: () => import('./shop/shop_error'),
  shop_add: () => import('./shop/shop_add'),
};

/** True when the page path has a screen (a path without one opens the "page not found" surface). */
export function hasScreen(path: string): boolean {
  return Object.hasOwn(FIRST_START, path) || Object.hasOwn(registry, path);
}

/** Loads the screen of a page path (at once when it has loaded before). */
export function lookupScreen(path: string): Promise<Screen | undefined> | undefined {
  if (!hasScreen(path)) return undefined;
  const known = loaded.get(path);
  if (known) return Promise.resolve(known);
  return registry[path]!().then((module) => {
    loaded.set(path, module.default);
    return module.default;
  });
}

/**
 * The screen of a page path for the host: the screen itself once its module has loaded, so that the
 * page runs it in the same task; otherwise the promise of its module.
 */
export function findScreen(path: string): Screen | Promise<Screen | undefined> | undefined {
  if (!hasScreen(path)) return undefined;
  return loaded.get(path) ?? lookupScreen(path);
}
