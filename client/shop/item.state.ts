import * as texts from '../resources/texts/shop/item';
import { isRecord, text } from '../../common/values';
import { records, replyOf, texts as textList, whole } from './common';

export const ACTIONS = ['favorite', 'review', 'claim', 'error'] as const;
export type Action = (typeof ACTIONS)[number];
/** What the composer windows are titled, by toolbar action. */
const FORMS: Record<Exclude<Action, 'favorite'>, { types: string; title: string }> = {
  review: { types: 'shop_review', title: texts.reviewForm },
  claim: { types: 'shop_claim', title: texts.claimForm },
  error: { types: 'shop_error', title: texts.errorForm },
};

/** The description folds when taller than this many lines of 1.375 times the text size. */
export const FOLD_LINES = 3;
export const LINE_HEIGHT = 1.375;

export interface Offer {
  title: string;
  price: string;
  yhprice: string;
}

export interface Coupon {
  id: string;
  title: string;
  times: string;
}

export interface Shop {
  name: string;
  auth: number;
  collect: number;
  lng: string;
  lat: string;
  banner: string[];
  photos: string[];
  logo: string;
  operate: string;
  hot: string;
  good_rate: string;
  total_rate: string;
  tels: string[];
  address: string;
  coupon: Coupon | null;
  push: Offer[];
  hours: string;
  capita: string;
  content: string;
  review: number;
  news: Array<{ id: string; title: string; times: string }>;
}

/** The coupon of a reply: an empty list (or anything without an id) is no coupon. */
function readCoupon(value: unknown): Coupon | null {
  const record = Array.isArray(value) ? value.find(isRecord) : isRecord(value) ? value : undefined;
  if (!record || text(record.id) === '') return null;
  return { id: text(record.id), title: text(record.title), times: text(record.times) };
}

export function readShop(re: Record<string, unknown>): Shop {
  return {
    name: text(re.name),
    auth: whole(re.auth),
    collect: whole(re.collect) !== 0 ? 1 : 0,
    lng: text(re.lng),
    lat: text(re.lat),
    banner: textList(re.banner),
    photos: textList(re.photos),
    logo: text(re.logo),
    operate: text(re.operate),
    hot: text(re.hot),
    good_rate: text(re.good_rate),
    total_rate: text(re.total_rate),
    tels: text(re.tels)
      .split(/[,，]/)
      .map((tel) => tel.trim())
      .filter((tel) => tel !== ''),
    address: text(re.address),
    coupon: readCoupon(re.coupons),
    push: records(re.push).map((offer) => ({
      title: text(offer.title),
      price: text(offer.price),
      yhprice: text(offer.yhprice),
    })),
    hours: text(re.hours),
    capita: text(re.capita),
    content: text(re.content),
    review: Math.max(0, whole(re.review)),
    news: records(re.news)
      .map((item) => ({ id: text(item.id), title: text(item.title), times: text(item.times) }))
      .filter((item) => item.id !== ''),
  };
}

/** The shop of a shop reply, or null when the reply refused or has none. */
export function shopOf(reply: unknown): Shop | null {
  const r = replyOf(reply);
  return whole(r.state) === 0 || !isRecord(r.re) ? null : readShop(r.re);
}

/** The toolbar action a script call names, or undefined for any other text. */
export function actionOf(what: unknown): Action | undefined {
  const action = text(what);
  return (ACTIONS as readonly string[]).includes(action) ? (action as Action) : undefined;
}

/** The window parameters of the composer a toolbar action opens, and its window name. */
export function composerOpening(
  action: Exclude<Action, 'favorite'>,
  id: string,
  shop: Shop,
  win: string,
): { params: Record<string, unknown>; window: string } {
  const form = FORMS[action];
  return {
    params: {
      id,
      types: form.types,
      title: form.title,
      lifename: shop.name,
      button: 'submit',
      // The window to tell of a new review count, whatever name the opener gave this page.
      sourceTypes: win,
    },
    window: form.types,
  };
}

/** Whether a description of `height` pixels folds, at a text size of `fontSize` pixels. */
export const foldable = (height: number, fontSize: number): boolean =>
  height > FOLD_LINES * LINE_HEIGHT * fontSize + 1;

/** What a favourite reply does: ask to sign in again, or set the state and say so. */
export type FavoriteOutcome = { relogin: true } | { relogin: false; favorite?: 0 | 1; toast: string };

export function favoriteOutcome(reply: unknown, adding: boolean): FavoriteOutcome {
  const word = adding ? texts.favorite : texts.unfavorite;
  const r = replyOf(reply);
  const state = whole(r.state);
  // A lapsed sign-in is no success: the member signs in again and the toggle runs once more.
  if (state === -1) return { relogin: true };
  if (state !== 0) return { relogin: false, favorite: adding ? 1 : 0, toast: texts.succeeded(word) };
  const msg = text(r.msg);
  return { relogin: false, toast: msg === '' ? word : msg };
}

export const favoriteFailure = (adding: boolean): string =>
  texts.failed(adding ? texts.favorite : texts.unfavorite);
